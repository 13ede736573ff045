import { DOCUMENT_ID, getPlatform } from '../platform/index.ts';
import type { DocumentData, DocumentSnapshot, Transaction } from '../platform/index.ts';
import { toRoutineLog } from './logDocument.ts';
import {
  LOG_SUMMARY_FORMAT,
  buildLogSummaries,
  decodeLogEntry,
  doneDatesOf,
  encodeLogEntry,
  monthEntryOf,
  emptyLogMonth,
  logMonthId,
  monthIdsBetween,
  splitMonthId,
  withLogEntry,
} from './logSummary.ts';
import type { LogMonth, LogMonthEntry, LogYear, LoggedStatus } from './logSummary.ts';

/**
 * The log summaries in the store (see logSummary.ts for their shape). Log
 * writes keep them in the same transaction as the log, so two devices
 * logging into one month at once are serialised by the month document.
 * Readers that find them missing or of an older format rebuild them from
 * the logs when they are the owner, and otherwise get null and read the
 * logs themselves.
 */

const STATE_ID = 'state';
const MAX_FIELDS_PER_COMMIT = 10_000;

const monthsPath = (uid: string) => `users/${uid}/logMonths`;
const yearsPath = (uid: string) => `users/${uid}/logYears`;

/** The month of a log being written, read inside the write's transaction. */
export interface MonthDraft {
  monthId: string;
  month: LogMonth;
}

export async function readLogMonth(transaction: Transaction, uid: string, dateMillis: number): Promise<MonthDraft> {
  const monthId = logMonthId(dateMillis);
  const snapshot = await transaction.get(`${monthsPath(uid)}/${monthId}`);
  return { monthId, month: snapshot ? toLogMonth(snapshot.data) : emptyLogMonth() };
}

/** Puts the log's entry into its month (or takes it out for null) and its month's done dates into the year. */
export function writeLogMonth(transaction: Transaction, uid: string, draft: MonthDraft, logId: string, entry: LogMonthEntry | null): void {
  const month = withLogEntry(draft.month, logId, entry);
  const { yearId, month: key } = splitMonthId(draft.monthId);
  transaction.set(`${monthsPath(uid)}/${draft.monthId}`, monthData(month));
  transaction.set(`${yearsPath(uid)}/${yearId}`, { format: LOG_SUMMARY_FORMAT, months: { [key]: doneDatesOf(month) } }, { merge: true });
}

/** Every year summary, or null when they are not built and the signed-in user cannot build them. */
export async function loadLogYears(uid: string): Promise<LogYear[] | null> {
  const snapshots = await getPlatform().documents.query(yearsPath(uid));
  const state = snapshots.find((snapshot) => snapshot.id === STATE_ID);
  if (state && isCurrent(state.data)) return snapshots.filter((snapshot) => snapshot !== state).map((snapshot) => toLogYear(snapshot.data));
  if (!ownsData(uid)) return null;
  return [...(await rebuildLogSummaries(uid)).years.values()];
}

/**
 * The month summaries that can hold logs dated from `firstMillis` to
 * `lastMillis`, or null when they are not built and the signed-in user
 * cannot build them.
 */
export async function loadLogMonths(uid: string, firstMillis: number, lastMillis: number): Promise<LogMonth[] | null> {
  const ids = lastMillis < firstMillis ? [] : monthIdsBetween(firstMillis, lastMillis);
  const { documents } = getPlatform();
  const [state, snapshots] = await Promise.all([
    documents.get(`${yearsPath(uid)}/${STATE_ID}`),
    ids.length === 0
      ? Promise.resolve([])
      : documents.query(monthsPath(uid), {
          where: [
            [DOCUMENT_ID, '>=', ids[0]],
            [DOCUMENT_ID, '<=', ids[ids.length - 1]],
          ],
        }),
  ]);
  if (state && isCurrent(state.data)) return snapshots.map((snapshot) => toLogMonth(snapshot.data));
  if (!ownsData(uid)) return null;
  const { months } = await rebuildLogSummaries(uid);
  return ids.flatMap((id) => months.get(id) ?? []);
}

/**
 * Writes every summary afresh from the logs: the months and years that have
 * logs, deletions of those that no longer have any, and the state last, so
 * that a rebuild cut off part-way is done again by the next reader. A log
 * saved or deleted on another device while the summaries are written could be
 * overwritten by them, so the logs are read once more afterwards, and the
 * summaries written again (at most three rounds in all) when they changed.
 */
export async function rebuildLogSummaries(uid: string): Promise<ReturnType<typeof buildLogSummaries>> {
  let logs = await listAllLogs(uid);
  for (let round = 1; ; round++) {
    const built = buildLogSummaries(logs);
    await writeLogSummaries(uid, built);
    const after = await listAllLogs(uid);
    if (round === 3 || sameLogs(logs, after)) return built;
    logs = after;
  }
}

async function listAllLogs(uid: string): Promise<LoggedStatus[]> {
  const snapshots = await getPlatform().documents.query(`users/${uid}/routineLogs`);
  return snapshots.map(toRoutineLog);
}

/** Whether two reads of the logs agree on everything the summaries hold. */
function sameLogs(a: readonly LoggedStatus[], b: readonly LoggedStatus[]): boolean {
  const key = (logs: readonly LoggedStatus[]) =>
    logs.map((log) => `${log.id} ${encodeLogEntry(monthEntryOf(log))}`).sort().join('\n');
  return a.length === b.length && key(a) === key(b);
}

async function writeLogSummaries(uid: string, built: ReturnType<typeof buildLogSummaries>): Promise<void> {
  const { documents } = getPlatform();
  const [oldMonths, oldYears] = await Promise.all([documents.query(monthsPath(uid)), documents.query(yearsPath(uid))]);
  const writes: [path: string, data: DocumentData | null][] = [
    ...[...built.months].map(([id, month]): [string, DocumentData] => [`${monthsPath(uid)}/${id}`, monthData(month)]),
    ...[...built.years].map(([id, year]): [string, DocumentData] => [`${yearsPath(uid)}/${id}`, { ...year }]),
    ...stale(oldMonths, built.months).map((id): [string, null] => [`${monthsPath(uid)}/${id}`, null]),
    ...stale(oldYears, built.years).map((id): [string, null] => [`${yearsPath(uid)}/${id}`, null]),
  ];
  // Commits stay small: a month holds a field per log, and a commit's fields are bounded.
  let batch = documents.batch();
  let fields = 0;
  for (const [path, data] of writes) {
    const size = data ? Object.keys(data.logs ?? data.months ?? {}).length + 2 : 1;
    if (fields > 0 && fields + size > MAX_FIELDS_PER_COMMIT) {
      await batch.commit();
      batch = documents.batch();
      fields = 0;
    }
    if (data) batch.set(path, data);
    else batch.delete(path);
    fields += size;
  }
  if (fields > 0) await batch.commit();
  await documents.set(`${yearsPath(uid)}/${STATE_ID}`, { format: LOG_SUMMARY_FORMAT });
}

function stale(snapshots: DocumentSnapshot[], kept: Map<string, unknown>): string[] {
  return snapshots.map((snapshot) => snapshot.id).filter((id) => id !== STATE_ID && !kept.has(id));
}

/** Only the owner writes summaries; a friend reading shared logs reads the logs when there are none. */
function ownsData(uid: string): boolean {
  return getPlatform().auth.currentUser()?.uid === uid;
}

function isCurrent(data: DocumentData): boolean {
  return data.format === LOG_SUMMARY_FORMAT;
}

function monthData(month: LogMonth): DocumentData {
  const logs: Record<string, string> = {};
  for (const [id, entry] of Object.entries(month.logs)) logs[id] = encodeLogEntry(entry);
  return { format: month.format, logs };
}

/** A stored month, keeping only well-formed entries. */
function toLogMonth(data: DocumentData): LogMonth {
  const logs: Record<string, LogMonthEntry> = {};
  const stored = isRecord(data.logs) ? data.logs : {};
  for (const [id, text] of Object.entries(stored)) {
    const entry = decodeLogEntry(text);
    if (entry) logs[id] = entry;
  }
  return { format: LOG_SUMMARY_FORMAT, logs };
}

/** A stored year, keeping only lists of numbers. */
function toLogYear(data: DocumentData): LogYear {
  const months: Record<string, number[]> = {};
  const stored = isRecord(data.months) ? data.months : {};
  for (const [key, dates] of Object.entries(stored)) {
    if (Array.isArray(dates)) months[key] = dates.filter((date): date is number => typeof date === 'number');
  }
  return { format: LOG_SUMMARY_FORMAT, months };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
