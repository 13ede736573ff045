import { Timestamp, toDayKey } from '../platform/index.ts';
import type { DayKey } from '../platform/index.ts';
import type { LogStatus, RoutineLog } from './types.ts';

/**
 * Summaries of the logs, kept beside them so that the history reads a
 * number of documents that grows with months, not with logs:
 *
 * - `users/{uid}/logMonths/{YYYY-MM}` holds every log of one month as an
 *   entry keyed by the log's id: one text "{date in milliseconds} {status}
 *   {routine id}", as a month of many routines is read at once and a text is
 *   the cheapest value to move and decode;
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

export const LOG_SUMMARY_FORMAT = 1;

export interface LogMonthEntry {
  routineId: string;
  status: LogStatus;
  /** The log's `date`, in milliseconds. */
  date: number;
}

export interface LogMonth {
  format: number;
  logs: Record<string, LogMonthEntry>;
}

export interface LogYear {
  format: number;
  /** Two-digit month ("01" to "12") → the dates with a `yes` log in it. */
  months: Record<string, number[]>;
}

/** The stored text of an entry. */
export function encodeLogEntry(entry: LogMonthEntry): string {
  return `${entry.date} ${entry.status} ${entry.routineId}`;
}

/** The entry of a stored text, or null when it is not one. */
export function decodeLogEntry(text: unknown): LogMonthEntry | null {
  if (typeof text !== 'string') return null;
  const first = text.indexOf(' ');
  const second = text.indexOf(' ', first + 1);
  const date = Number(text.slice(0, first));
  if (first < 1 || second < 0 || !Number.isFinite(date)) return null;
  return { date, status: text.slice(first + 1, second) as LogStatus, routineId: text.slice(second + 1) };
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
  return { format: LOG_SUMMARY_FORMAT, logs: {} };
}

/** What the day completion needs of a log. */
export type LoggedStatus = Pick<RoutineLog, 'id' | 'routineId' | 'status' | 'date'>;

export function monthEntryOf(log: Pick<RoutineLog, 'routineId' | 'status' | 'date'>): LogMonthEntry {
  return { routineId: log.routineId, status: log.status, date: log.date.toMillis() };
}

/** The month with the log's entry put in, or taken out when `entry` is null. */
export function withLogEntry(month: LogMonth, logId: string, entry: LogMonthEntry | null): LogMonth {
  const logs = { ...month.logs };
  if (entry) logs[logId] = entry;
  else delete logs[logId];
  return { format: LOG_SUMMARY_FORMAT, logs };
}

/** The dates of the month with at least one `yes` log, ascending and without repeats. */
export function doneDatesOf(month: LogMonth): number[] {
  const dates = new Set<number>();
  for (const entry of Object.values(month.logs)) if (entry.status === 'yes') dates.add(entry.date);
  return [...dates].sort((a, b) => a - b);
}

/** Every summary document of a complete set of logs: months by id, years by id. */
export function buildLogSummaries(logs: readonly LoggedStatus[]): {
  months: Map<string, LogMonth>;
  years: Map<string, LogYear>;
} {
  const months = new Map<string, LogMonth>();
  for (const log of logs) {
    const entry = monthEntryOf(log);
    const id = logMonthId(entry.date);
    const month = months.get(id) ?? emptyLogMonth();
    month.logs[log.id] = entry;
    months.set(id, month);
  }
  const years = new Map<string, LogYear>();
  for (const [id, month] of months) {
    const { yearId, month: key } = splitMonthId(id);
    const year = years.get(yearId) ?? { format: LOG_SUMMARY_FORMAT, months: {} };
    year.months[key] = doneDatesOf(month);
    years.set(yearId, year);
  }
  return { months, years };
}

/**
 * The logs of the months dated from `fromMillis` (included) to `toMillis`
 * (excluded), in the order a query of the logs by that range of `date` lists
 * them: by date, then by id.
 */
export function logEntriesBetween(months: readonly LogMonth[], fromMillis: number, toMillis: number): LoggedStatus[] {
  const logs: LoggedStatus[] = [];
  for (const month of months) {
    for (const [id, entry] of Object.entries(month.logs)) {
      if (entry.date >= fromMillis && entry.date < toMillis) {
        logs.push({ id, routineId: entry.routineId, status: entry.status, date: Timestamp.fromMillis(entry.date) });
      }
    }
  }
  return logs.sort((a, b) => a.date.toMillis() - b.date.toMillis() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The local days with at least one `yes` log, from the year summaries. */
export function doneDayKeys(years: readonly LogYear[]): DayKey[] {
  return years.flatMap((year) => Object.values(year.months).flat().map((date) => toDayKey(new Date(date))));
}
