import { addDays, dayStamp, getPlatform } from '../platform/index.ts';
import type { QuerySpec } from '../platform/index.ts';
import { toRoutineLog } from '../routines/index.ts';
import type { RoutineLog } from '../routines/index.ts';

/**
 * The history's own reads of `users/{uid}/routineLogs`: a routine's logs,
 * the logs of a span of days, and the done logs. Each is one query; the
 * spans are read with one range filter on `date`, never one query per day.
 */

async function queryLogs(uid: string, query: QuerySpec): Promise<RoutineLog[]> {
  const snapshots = await getPlatform().documents.query(`users/${uid}/routineLogs`, query);
  return snapshots.map(toRoutineLog);
}

/** Every log of the routine, unordered. */
export function listLogsOfRoutine(uid: string, routineId: string): Promise<RoutineLog[]> {
  return queryLogs(uid, { where: [['routineId', '==', routineId]] });
}

/**
 * Every log dated on a local day from the day of `first` to the day of
 * `last`. The upper bound is the next day's midnight, not the last day's, so
 * that a log stamped in another time zone at a later hour of the last day is
 * still read.
 */
export function listLogsBetween(uid: string, first: Date, last: Date): Promise<RoutineLog[]> {
  return queryLogs(uid, {
    where: [
      ['date', '>=', dayStamp(first)],
      ['date', '<', dayStamp(addDays(last, 1))],
    ],
  });
}

/** Every log with status `yes`, of any routine and day. */
export function listDoneLogs(uid: string): Promise<RoutineLog[]> {
  return queryLogs(uid, { where: [['status', '==', 'yes']] });
}
