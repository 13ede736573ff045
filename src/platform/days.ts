import { Timestamp } from '../../contract/index.ts';

/**
 * Day helpers. Every day rule of the app is a rule of the device's local
 * calendar, so these build dates from local year, month and day parts and
 * never from UTC; a day that a clock change makes 23 or 25 hours long is
 * still one day.
 */

/** A local calendar date written YYYY-MM-DD. */
export type DayKey = string;

const DAY_KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

export function toDayKey(date: Date): DayKey {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** True for a text of the DayKey form that names a real calendar date. */
export function isDayKey(text: string): boolean {
  return parseDayKey(text) !== null;
}

/** Local midnight of the day a DayKey names, or null for a malformed key. */
export function parseDayKey(key: string): Date | null {
  const match = DAY_KEY_PATTERN.exec(key);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDate(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Local midnight of the day a DayKey names; throws on a malformed key. */
export function fromDayKey(key: DayKey): Date {
  const date = parseDayKey(key);
  if (!date) throw new RangeError(`Not a day key: ${key}`);
  return date;
}

/** Local midnight of the calendar day of `date`. */
export function startOfDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 23:59:59 local time of the calendar day of `date`. */
export function endOfDay(date: Date): Date {
  const end = startOfDay(date);
  end.setHours(23, 59, 59, 0);
  return end;
}

/** The same local time of day, `days` calendar days later (earlier when negative). */
export function addDays(date: Date, days: number): Date {
  const result = new Date(date.getTime());
  result.setDate(result.getDate() + days);
  return result;
}

/** The stored form of a calendar day: a timestamp of its local midnight. */
export function dayStamp(date: Date): Timestamp {
  return Timestamp.fromDate(startOfDay(date));
}

/** Builds a local date from parts; years below 100 are taken literally. */
function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(year, monthIndex, day);
  if (year < 100) date.setFullYear(year, monthIndex, day);
  return date;
}
