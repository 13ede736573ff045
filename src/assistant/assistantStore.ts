import { getPlatform } from '../platform/index.ts';
import { listHealthCheckups, listHealthIssues } from '../health/index.ts';
import { listRoutines, toRoutineLog } from '../routines/index.ts';
import type { RoutineLog } from '../routines/index.ts';
import type { AssistantData } from './types.ts';

/** Loads what the assistant answers from; the four reads run at once and any failure fails the load. */

async function listAllLogs(uid: string): Promise<RoutineLog[]> {
  const snapshots = await getPlatform().documents.query(`users/${uid}/routineLogs`);
  return snapshots.map(toRoutineLog);
}

export async function loadAssistantData(uid: string): Promise<AssistantData> {
  const [routines, logs, checkups, issues] = await Promise.all([
    listRoutines(uid, { includeDeleted: true }),
    listAllLogs(uid),
    listHealthCheckups(uid),
    listHealthIssues(uid),
  ]);
  return { routines, logs, checkups, issues };
}
