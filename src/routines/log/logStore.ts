import { generateDocumentId, getPlatform, serverTimestamp } from '../../platform/index.ts';
import type { Timestamp } from '../../platform/index.ts';
import { toRoutineLog } from './logDocument.ts';
import { readLogMonth, writeLogMonth } from './logSummaryStore.ts';
import type { RoutineLog } from '../types.ts';

/**
 * Daily logs in `users/{uid}/routineLogs`, at most one per routine and day.
 * A log's `date` is the DayStamp (local midnight) of its day and logs are
 * found by exact equality on it, so a stamp of any other instant is never
 * found by the day queries. Every write and delete of a log also keeps the
 * log summaries of its month and year, in the same transaction.
 */

/** What a save writes into a log, besides its routine and day. */
export type LogEntry = Pick<RoutineLog, 'status' | 'remark' | 'value' | 'values' | 'imageUrl'>;

function logsPath(uid: string): string {
  return `users/${uid}/routineLogs`;
}

/** Every log of the day, in the store's default order. */
export async function listLogsOfDay(uid: string, date: Timestamp): Promise<RoutineLog[]> {
  const snapshots = await getPlatform().documents.query(logsPath(uid), { where: [['date', '==', date]] });
  return snapshots.map(toRoutineLog);
}

/** The routine's log of the day, or null when it has none. */
export async function findLog(uid: string, routineId: string, date: Timestamp): Promise<RoutineLog | null> {
  const snapshots = await getPlatform().documents.query(logsPath(uid), {
    where: [
      ['routineId', '==', routineId],
      ['date', '==', date],
    ],
    limit: 1,
  });
  return snapshots.length > 0 ? toRoutineLog(snapshots[0]) : null;
}

/**
 * Writes the routine's log of the day: updates the one there is (keeping its
 * routine, day and `createdAt`) or adds one. The look-up runs before the
 * transaction (a query cannot run inside one): two saves racing for the same
 * routine and day may both add. Returns the id of the log written.
 */
export async function upsertLog(uid: string, routineId: string, date: Timestamp, entry: LogEntry): Promise<string> {
  const fields = {
    status: entry.status,
    remark: entry.remark.trim(),
    value: entry.value,
    values: { ...entry.values },
    imageUrl: entry.imageUrl,
  };
  const existing = await findLog(uid, routineId, date);
  const id = existing?.id ?? generateDocumentId();
  const path = `${logsPath(uid)}/${id}`;
  await getPlatform().documents.runTransaction(async (transaction) => {
    const month = await readLogMonth(transaction, uid, date.toMillis());
    if (existing) transaction.update(path, { ...fields, updatedAt: serverTimestamp() });
    else transaction.set(path, { routineId, date, ...fields, createdAt: serverTimestamp(), updatedAt: serverTimestamp() });
    writeLogMonth(transaction, uid, month, id, { routineId, status: entry.status, date });
  });
  return id;
}

/** Removes the log only; callers deal with its photo. */
export async function deleteLog(uid: string, logId: string): Promise<void> {
  const path = `${logsPath(uid)}/${logId}`;
  await getPlatform().documents.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(path);
    const log = snapshot ? toRoutineLog(snapshot) : null;
    const month = log ? await readLogMonth(transaction, uid, log.date.toMillis()) : null;
    transaction.delete(path);
    if (month) writeLogMonth(transaction, uid, month, logId, null);
  });
}
