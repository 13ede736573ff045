import { getPlatform, serverTimestamp } from '../platform/index.ts';
import type { DocumentSnapshot, Timestamp } from '../platform/index.ts';
import type { RoutineLog } from './types.ts';

/**
 * Daily logs in `users/{uid}/routineLogs`, at most one per routine and day.
 * A log's `date` is the DayStamp (local midnight) of its day and logs are
 * found by exact equality on it, so a stamp of any other instant is never
 * found by the day queries.
 */

/** What a save writes into a log, besides its routine and day. */
export type LogEntry = Pick<RoutineLog, 'status' | 'remark' | 'value' | 'values' | 'imageUrl'>;

function logsPath(uid: string): string {
  return `users/${uid}/routineLogs`;
}

/** A stored log document as a RoutineLog: its id added and a missing `values` read as empty. */
export function toRoutineLog(snapshot: DocumentSnapshot): RoutineLog {
  const data = snapshot.data as Partial<RoutineLog>;
  return { ...data, id: snapshot.id, values: data.values ?? {} } as RoutineLog;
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
 * routine, day and `createdAt`) or adds one. A read then a write, without a
 * transaction: two saves racing for the same routine and day may both add.
 * Returns the id of the log written.
 */
export async function upsertLog(uid: string, routineId: string, date: Timestamp, entry: LogEntry): Promise<string> {
  const fields = {
    status: entry.status,
    remark: entry.remark.trim(),
    value: entry.value,
    values: { ...entry.values },
    imageUrl: entry.imageUrl,
  };
  const { documents } = getPlatform();
  const existing = await findLog(uid, routineId, date);
  if (existing) {
    await documents.update(`${logsPath(uid)}/${existing.id}`, { ...fields, updatedAt: serverTimestamp() });
    return existing.id;
  }
  return documents.add(logsPath(uid), {
    routineId,
    date,
    ...fields,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}

/** Removes the log only; callers deal with its photo. */
export async function deleteLog(uid: string, logId: string): Promise<void> {
  await getPlatform().documents.delete(`${logsPath(uid)}/${logId}`);
}
