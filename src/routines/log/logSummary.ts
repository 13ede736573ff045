import { Timestamp, toDayKey } from '../../platform/index.ts';
import type { DayKey, DocumentData } from '../../platform/index.ts';
import type { LogStatus, RoutineLog } from '../types.ts';

/**
 * Summaries of the logs, kept beside them so that the history reads a
 * number of documents that grows with months, not with logs:
 *
 * - `users/{uid}/logMonths/{YYYY-MM}` holds every log of one month in two
 *   lists of texts: `ids`, the log ids, and `logs`, at the same places, one
 *   text per log "{date in milliseconds} {status} {routine id}". The logs
 *   are in the order a query of the logs by date lists them (by date, then
 *   id), so a reader lists a span of them without sorting. A month of many
 *   routines is read at once: lists of texts are the cheapest values to move
 *   and decode, where a map with a field per log costs a reader several
 *   times more;
 * - `users/{uid}/logYears/{YYYY}` holds, per month of the year, the dates
 *   (in milliseconds, ascending, no repeats) that have at least one `yes`
 *   log: all the streaks need;
 * - `users/{uid}/logYears/state` says which format the summaries were built
 *   in. Without it, or with an older format, they are rebuilt from the logs.
 *
 * A log belongs to the month and year of its `date` instant in UTC, so every
 * device, whatever its time zone, files and finds a log under the same
 * month; the day a reader shows it on is still taken from the instant in the
 * reader's own zone, exactly as when the logs themselves are read.
 */

export const LOG_SUMMARY_FORMAT = 2;

/** What the day completion needs of a log. */
export type LoggedStatus = Pick<RoutineLog, 'id' | 'routineId' | 'status' | 'date'>;

/** What a month keeps of a log besides its id. */
export type LogFields = Pick<RoutineLog, 'routineId' | 'status' | 'date'>;

export interface LogMonth {
  format: number;
  /** By date, then id. */
  logs: LoggedStatus[];
}

export interface LogYear {
  format: number;
  /** Two-digit month ("01" to "12") → the dates with a `yes` log in it. */
  months: Record<string, number[]>;
}

/** A span of log dates in milliseconds: `from` included, `to` excluded. */
export interface DateSpan {
  from: number;
  to: number;
}

/** The order a query of the logs by date lists them: by date, then by id. */
export function compareLogs(a: LoggedStatus, b: LoggedStatus): number {
  return a.date.toMillis() - b.date.toMillis() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The stored text of a log's entry; its id is stored beside it. */
export function encodeLogEntry(log: LogFields): string {
  return `${log.date.toMillis()} ${log.status} ${log.routineId}`;
}

/** The log of a stored id and text, or null when they are not one. */
export function decodeLogEntry(id: unknown, text: unknown): LoggedStatus | null {
  if (typeof id !== 'string' || typeof text !== 'string') return null;
  const first = text.indexOf(' ');
  const second = text.indexOf(' ', first + 1);
  const date = first < 1 || second < 0 ? null : stampOf(Number(text.slice(0, first)));
  return date && { id, routineId: text.slice(second + 1), status: text.slice(first + 1, second) as LogStatus, date };
}

/** The Timestamp of a stored date, or null when it is not one a store can hold. */
function stampOf(millis: number): Timestamp | null {
  try {
    return Timestamp.fromMillis(millis);
  } catch {
    return null;
  }
}

/** A month as stored. */
export function encodeLogMonth(month: LogMonth): DocumentData {
  return { format: month.format, ids: month.logs.map((log) => log.id), logs: month.logs.map(encodeLogEntry) };
}

/** A stored month, keeping only well-formed entries, in order. */
export function decodeLogMonth(data: DocumentData): LogMonth {
  const ids = Array.isArray(data.ids) ? (data.ids as unknown[]) : [];
  const texts = Array.isArray(data.logs) ? (data.logs as unknown[]) : [];
  const logs: LoggedStatus[] = [];
  for (let index = 0; index < Math.min(ids.length, texts.length); index++) {
    const log = decodeLogEntry(ids[index], texts[index]);
    if (log) logs.push(log);
  }
  return { format: LOG_SUMMARY_FORMAT, logs: inOrder(logs) };
}

/** The logs sorted by `compareLogs`; a list already in order, as stored lists are, is only checked. */
function inOrder(logs: LoggedStatus[]): LoggedStatus[] {
  for (let index = 1; index < logs.length; index++) {
    if (compareLogs(logs[index - 1], logs[index]) > 0) return logs.sort(compareLogs);
  }
  return logs;
}

/** The month a log date is filed under: "YYYY-MM" of the instant in UTC. */
export function logMonthId(dateMillis: number): string {
  const date = new Date(dateMillis);
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** The year document and month key of a month id. */
export function splitMonthId(monthId: string): { yearId: string; month: string } {
  return { yearId: monthId.slice(0, 4), month: monthId.slice(5, 7) };
}

/** The month ids from the month of the first instant to that of the last, both included. */
export function monthIdsBetween(firstMillis: number, lastMillis: number): string[] {
  const ids: string[] = [];
  const cursor = new Date(firstMillis);
  cursor.setUTCDate(1);
  cursor.setUTCHours(0, 0, 0, 0);
  const lastId = logMonthId(lastMillis);
  for (let id = logMonthId(cursor.getTime()); id <= lastId; id = logMonthId(cursor.getTime())) {
    ids.push(id);
    cursor.setUTCMonth(cursor.getUTCMonth() + 1);
  }
  return ids;
}

export function emptyLogMonth(): LogMonth {
  return { format: LOG_SUMMARY_FORMAT, logs: [] };
}

/** The month with the log put in, or taken out when `fields` is null. */
export function withLogEntry(month: LogMonth, logId: string, fields: LogFields | null): LogMonth {
  const logs = month.logs.filter((log) => log.id !== logId);
  if (fields) logs.push({ id: logId, routineId: fields.routineId, status: fields.status, date: fields.date });
  return { format: LOG_SUMMARY_FORMAT, logs: inOrder(logs) };
}

/** The dates of the month with at least one `yes` log, ascending and without repeats. */
export function doneDatesOf(month: LogMonth): number[] {
  const dates = new Set<number>();
  for (const log of month.logs) if (log.status === 'yes') dates.add(log.date.toMillis());
  return [...dates].sort((a, b) => a - b);
}

/** Every summary document of a complete set of logs: months by id, years by id. */
export function buildLogSummaries(logs: readonly LoggedStatus[]): {
  months: Map<string, LogMonth>;
  years: Map<string, LogYear>;
} {
  const months = new Map<string, LogMonth>();
  for (const log of logs) {
    const id = logMonthId(log.date.toMillis());
    const month = months.get(id) ?? emptyLogMonth();
    month.logs.push({ id: log.id, routineId: log.routineId, status: log.status, date: log.date });
    months.set(id, month);
  }
  const years = new Map<string, LogYear>();
  for (const [id, month] of months) {
    month.logs.sort(compareLogs);
    const { yearId, month: key } = splitMonthId(id);
    const year = years.get(yearId) ?? { format: LOG_SUMMARY_FORMAT, months: {} };
    year.months[key] = doneDatesOf(month);
    years.set(yearId, year);
  }
  return { months, years };
}

/**
 * The logs of the months (given in order) dated within the span, in the
 * order a query of the logs by that range of `date` lists them: by date,
 * then by id.
 */
export function logEntriesBetween(months: readonly LogMonth[], span: DateSpan): LoggedStatus[] {
  const logs: LoggedStatus[] = [];
  for (const month of months) {
    for (const log of month.logs) {
      const date = log.date.toMillis();
      if (date >= span.from && date < span.to) logs.push(log);
    }
  }
  return inOrder(logs);
}

/** The local days with at least one `yes` log, from the year summaries. */
export function doneDayKeys(years: readonly LogYear[]): DayKey[] {
  return years.flatMap((year) => Object.values(year.months).flat().map((date) => toDayKey(new Date(date))));
}
