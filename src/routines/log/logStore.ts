import { generateDocumentId, getPlatform, serverTimestamp } from '../../platform/index.ts';
import type { Timestamp } from '../../platform/index.ts';
import { findLog, logsPath, toRoutineLog } from './logReads.ts';
import { readLogMonth, writeLogMonth } from './logSummaryStore.ts';
import type { LogStatus } from '../types.ts';

/**
 * The writes of the daily logs in `users/{uid}/routineLogs`, at most one per
 * routine and day (logReads.ts reads them). Every write and delete of a log
 * also keeps the log summaries of its month and year, in the same
 * transaction.
 */

/** What a save writes into a log, besides its routine and day. */
export interface LogEntry {
  status: LogStatus;
  remark: string;
  value: number | null;
  values: Record<string, number>;
  imageUrl: string | null;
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
