import { DOCUMENT_ID, getPlatform } from '../../platform/index.ts';
import type { DocumentData, DocumentSnapshot, Transaction } from '../../platform/index.ts';
import { list, num, plainMap, userCollectionPath } from '../../platform/records/index.ts';
import { listAllLogs } from './logReads.ts';
import {
  LOG_SUMMARY_FORMAT,
  buildLogSummaries,
  decodeLogMonth,
  doneDatesOf,
  emptyLogMonth,
  encodeLogEntry,
  encodeLogMonth,
  logMonthId,
  monthIdsBetween,
  splitMonthId,
  withLogEntry,
} from './logSummary.ts';
import type { DateSpan, LogFields, LogMonth, LogYear, LoggedStatus } from './logSummary.ts';

/**
 * The log summaries in the store (see logSummary.ts for their shape). Log
 * writes keep them in the same transaction as the log, so two devices
 * logging into one month at once are serialised by the month document.
 * Readers that find them missing or of an older format rebuild them from
 * the logs when they are the owner, and otherwise get null and read the
 * logs themselves.
 *
 * Every summary document carries its format. A device running an older
 * version of the app writes a month and its year in that version's format,
 * without the others; so a reader takes the summaries as they are only when
 * the state and every document it read are of the current format, and a
 * writer that meets a month of another format removes the state, so that
 * the next reader rebuilds them. Summaries of a later format than this
 * version knows are left alone, and the logs read instead.
 */

const STATE_ID = 'state';
const MAX_LOGS_PER_COMMIT = 10_000;

const monthsPath = (uid: string) => userCollectionPath(uid, 'logMonths');
const yearsPath = (uid: string) => userCollectionPath(uid, 'logYears');

/** The month of a log being written, read inside the write's transaction. */
export interface MonthDraft {
  monthId: string;
  month: LogMonth;
  /** False when the stored month is of another format: its logs could not be read. */
  current: boolean;
}

export async function readLogMonth(transaction: Transaction, uid: string, dateMillis: number): Promise<MonthDraft> {
  const monthId = logMonthId(dateMillis);
  const snapshot = await transaction.get(`${monthsPath(uid)}/${monthId}`);
  if (!snapshot) return { monthId, month: emptyLogMonth(), current: true };
  return { monthId, month: decodeLogMonth(snapshot.data), current: isCurrent(snapshot.data) };
}

/** Puts the log's entry into its month (or takes it out for null) and its month's done dates into the year. */
export function writeLogMonth(transaction: Transaction, uid: string, draft: MonthDraft, logId: string, fields: LogFields | null): void {
  const month = withLogEntry(draft.month, logId, fields);
  const { yearId, month: key } = splitMonthId(draft.monthId);
  transaction.set(`${monthsPath(uid)}/${draft.monthId}`, encodeLogMonth(month));
  transaction.set(`${yearsPath(uid)}/${yearId}`, { format: LOG_SUMMARY_FORMAT, months: { [key]: doneDatesOf(month) } }, { merge: true });
  if (!draft.current) transaction.delete(`${yearsPath(uid)}/${STATE_ID}`);
}

export interface LogSummaries {
  /** Every year summary, when they were asked for; otherwise empty. */
  years: LogYear[];
  /** For each span asked for, in that order, the months that can hold its logs, by month. */
  months: LogMonth[][];
}

/**
 * The summaries one history read needs, read side by side: every year when
 * `years` is set, and the months of each span. The state comes with the
 * years (it is one of their documents), or on its own without them. Null
 * when the summaries are not built and the signed-in user cannot build them.
 */
export async function loadLogSummaries(uid: string, request: { years: boolean; spans: readonly DateSpan[] }): Promise<LogSummaries | null> {
  const { documents } = getPlatform();
  const monthIds = request.spans.map(({ from, to }) => (to <= from ? [] : monthIdsBetween(from, to - 1)));
  const [yearSnapshots, ...monthSnapshots] = await Promise.all([
    request.years
      ? documents.query(yearsPath(uid))
      : documents.get(`${yearsPath(uid)}/${STATE_ID}`).then((state) => (state ? [state] : [])),
    ...monthIds.map((ids) => (ids.length === 0 ? Promise.resolve([]) : queryMonths(uid, ids[0], ids[ids.length - 1]))),
  ]);
  const state = yearSnapshots.find((snapshot) => snapshot.id === STATE_ID);
  if (state && [...yearSnapshots, ...monthSnapshots.flat()].every((snapshot) => isCurrent(snapshot.data))) {
    return {
      years: yearSnapshots.filter((snapshot) => snapshot !== state).map((snapshot) => toLogYear(snapshot.data)),
      months: monthSnapshots.map((snapshots) => snapshots.map((snapshot) => decodeLogMonth(snapshot.data))),
    };
  }
  if (!ownsData(uid) || isLater(state?.data)) return null;
  const built = await rebuildLogSummaries(uid);
  return {
    years: request.years ? [...built.years.values()] : [],
    months: monthIds.map((ids) => ids.flatMap((id) => built.months.get(id) ?? [])),
  };
}

/** The months with ids from `firstId` to `lastId`, both included: one query on the document id. */
function queryMonths(uid: string, firstId: string, lastId: string): Promise<DocumentSnapshot[]> {
  return getPlatform().documents.query(monthsPath(uid), {
    where: [
      [DOCUMENT_ID, '>=', firstId],
      [DOCUMENT_ID, '<=', lastId],
    ],
  });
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

/** Whether two reads of the logs agree on everything the summaries hold. */
function sameLogs(a: readonly LoggedStatus[], b: readonly LoggedStatus[]): boolean {
  const key = (logs: readonly LoggedStatus[]) =>
    logs.map((log) => `${log.id} ${encodeLogEntry(log)}`).sort().join('\n');
  return a.length === b.length && key(a) === key(b);
}

async function writeLogSummaries(uid: string, built: ReturnType<typeof buildLogSummaries>): Promise<void> {
  const { documents } = getPlatform();
  const [oldMonths, oldYears] = await Promise.all([documents.query(monthsPath(uid)), documents.query(yearsPath(uid))]);
  const writes: [path: string, data: DocumentData | null][] = [
    ...[...built.months].map(([id, month]): [string, DocumentData] => [`${monthsPath(uid)}/${id}`, encodeLogMonth(month)]),
    ...[...built.years].map(([id, year]): [string, DocumentData] => [`${yearsPath(uid)}/${id}`, { ...year }]),
    ...stale(oldMonths, built.months).map((id): [string, null] => [`${monthsPath(uid)}/${id}`, null]),
    ...stale(oldYears, built.years).map((id): [string, null] => [`${yearsPath(uid)}/${id}`, null]),
  ];
  // Commits stay small: a month holds an entry per log, and a commit's size is bounded.
  let batch = documents.batch();
  let logs = 0;
  for (const [path, data] of writes) {
    const size = Array.isArray(data?.logs) ? data.logs.length + 1 : 1;
    if (logs > 0 && logs + size > MAX_LOGS_PER_COMMIT) {
      await batch.commit();
      batch = documents.batch();
      logs = 0;
    }
    if (data) batch.set(path, data);
    else batch.delete(path);
    logs += size;
  }
  if (logs > 0) await batch.commit();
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

function isLater(data: DocumentData | undefined): boolean {
  return typeof data?.format === 'number' && data.format > LOG_SUMMARY_FORMAT;
}

/** A stored year, keeping only lists of numbers. */
function toLogYear(data: DocumentData): LogYear {
  const months: Record<string, number[]> = {};
  for (const [key, dates] of Object.entries(plainMap(data.months) ?? {})) {
    const numbers = list(dates, num);
    if (numbers) months[key] = numbers;
  }
  return { format: LOG_SUMMARY_FORMAT, months };
}
