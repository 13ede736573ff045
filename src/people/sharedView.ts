import type { GeneralDocument } from '../documents/index.ts';
import type { HealthCheckup } from '../health/index.ts';
import { dayStamp } from '../platform/index.ts';
import { listLogsOfDay, listRoutines, routinesDueOn, type Routine, type RoutineLog } from '../routines/index.ts';
import { isSameDay, listTasks, taskDay, type Task } from '../tasks/index.ts';
import { getSharePermissions, readSharedDocuments, readSharedHealthRecords, readSharedTasks } from './shareStore.ts';
import type { SharePermissions } from './types.ts';

/**
 * Everything the friend profile shows, read on the viewer's device from the
 * owner's documents as the two permission records of the pair direct. The
 * readers run side by side; a failure of any fails the whole view.
 */
export interface SharedView {
  incoming: SharePermissions;
  outgoing: SharePermissions;
  sharedRecords: HealthCheckup[];
  sharedDocuments: GeneralDocument[];
  tasksToday: Task[];
  routinesToday: Routine[];
  logsToday: RoutineLog[];
  myRecords: HealthCheckup[];
  myDocuments: GeneralDocument[];
}

export async function loadSharedView(friendUid: string, uid: string, now: Date = new Date()): Promise<SharedView> {
  const incoming = await getSharePermissions(friendUid, uid);
  const outgoing = await getSharePermissions(uid, friendUid);
  const calendar = incoming.routineCalendar;
  const [sharedRecords, sharedDocuments, tasks, myRecords, myDocuments, routines, logsToday] = await Promise.all([
    readSharedHealthRecords(friendUid, incoming.medicalReportIds),
    readSharedDocuments(friendUid, incoming.generalDocumentIds),
    incoming.shareAllTasks ? listTasks(friendUid) : readSharedTasks(friendUid, incoming.taskIds),
    outgoing.medicalReportIds.length > 0 ? readSharedHealthRecords(uid, outgoing.medicalReportIds) : [],
    outgoing.generalDocumentIds.length > 0 ? readSharedDocuments(uid, outgoing.generalDocumentIds) : [],
    calendar ? listRoutines(friendUid) : [],
    calendar ? listLogsOfDay(friendUid, dayStamp(now)) : [],
  ]);
  return {
    incoming,
    outgoing,
    sharedRecords,
    sharedDocuments,
    // A task counts on its own day only: no carry-forward in a friend's view.
    tasksToday: tasks.filter((task) => isSameDay(taskDay(task, now), now)),
    routinesToday: calendar ? routinesDueOn(routines, now) : [],
    logsToday,
    myRecords,
    myDocuments,
  };
}
