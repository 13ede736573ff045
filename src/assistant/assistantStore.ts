import { listHealthCheckups, listHealthIssues } from '../health/index.ts';
import { listAllLogs, listRoutines } from '../routines/index.ts';
import type { AssistantData } from './types.ts';

/** Loads what the assistant answers from; the four reads run at once and any failure fails the load. */

export async function loadAssistantData(uid: string): Promise<AssistantData> {
  const [routines, logs, checkups, issues] = await Promise.all([
    listRoutines(uid, { includeDeleted: true }),
    listAllLogs(uid),
    listHealthCheckups(uid),
    listHealthIssues(uid),
  ]);
  return { routines, logs, checkups, issues };
}
