import { addDays, dayStamp, getPlatform } from '../../platform/index.ts';
import type { DocumentSnapshot, QuerySpec, Timestamp } from '../../platform/index.ts';
import { nullable, num, oneOf, plainMap, text, timestamp, userCollectionPath } from '../../platform/records/index.ts';
import type { LogStatus, RoutineLog } from '../types.ts';

/**
 * The logs in `users/{uid}/routineLogs` as every part of the app reads them:
 * their path, the decoder and each query (the writes, which keep the
 * summaries with them, are logStore's). Each read is one query; spans of
 * days are read with one range filter on `date`, never one query per day.
 * A friend's logs are read with the friend's uid.
 */

const LOG_STATUSES: readonly LogStatus[] = ['yes', 'no', 'pending'];

export function logsPath(uid: string): string {
  return userCollectionPath(uid, 'routineLogs');
}

/**
 * A stored log with its id, a missing `values` read as none, and a status
 * that is none of the three as `pending`. A remark, value, photo or time the
 * log lacks stays missing. A document without a day stamp is the log of no
 * day: null.
 */
export function toRoutineLog(snapshot: DocumentSnapshot): RoutineLog | null {
  const { data } = snapshot;
  const date = timestamp(data.date);
  if (!date) return null;
  const values: Record<string, number> = {};
  for (const [key, value] of Object.entries(plainMap(data.values) ?? {})) {
    const number = num(value);
    if (number !== undefined) values[key] = number;
  }
  return {
    ...data,
    id: snapshot.id,
    routineId: text(data.routineId) ?? '',
    date,
    status: oneOf(data.status, LOG_STATUSES) ?? 'pending',
    remark: text(data.remark),
    value: nullable(data.value, num),
    values,
    imageUrl: nullable(data.imageUrl, text),
    createdAt: nullable(data.createdAt, timestamp),
    updatedAt: nullable(data.updatedAt, timestamp),
  };
}

async function queryLogs(uid: string, query: QuerySpec = {}): Promise<RoutineLog[]> {
  const snapshots = await getPlatform().documents.query(logsPath(uid), query);
  return snapshots.flatMap((snapshot) => toRoutineLog(snapshot) ?? []);
}

/**
 * Every log of the day, in the store's default order. A log's `date` is the
 * DayStamp (local midnight) of its day and logs are found by exact equality
 * on it, so a stamp of any other instant is never found by the day queries.
 */
export function listLogsOfDay(uid: string, date: Timestamp): Promise<RoutineLog[]> {
  return queryLogs(uid, { where: [['date', '==', date]] });
}

/** The routine's log of the day, or null when it has none. */
export async function findLog(uid: string, routineId: string, date: Timestamp): Promise<RoutineLog | null> {
  const [log] = await queryLogs(uid, {
    where: [
      ['routineId', '==', routineId],
      ['date', '==', date],
    ],
    limit: 1,
  });
  return log ?? null;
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

/** Every log of the user. */
export function listAllLogs(uid: string): Promise<RoutineLog[]> {
  return queryLogs(uid);
}
