import { startOfDay, toDayKey } from '../platform/index.ts';
import type { DayKey } from '../platform/index.ts';
import { daysBetween } from '../routines/index.ts';
import type { RoutineLog } from '../routines/index.ts';
import type { LogsByDay } from './types.ts';

/**
 * Walks over local calendar days. Every day is built from year, month and
 * day parts, so a day made 23 or 25 hours long by a clock change is still
 * one step and every step lands on local midnight.
 */

/** Local midnights of every day from the day of `first` to the day of `last`, both included; empty when `last` is earlier. */
export function eachDay(first: Date, last: Date): Date[] {
  const count = daysBetween(first, last);
  const days: Date[] = [];
  for (let offset = 0; offset <= count; offset++) {
    days.push(new Date(first.getFullYear(), first.getMonth(), first.getDate() + offset));
  }
  return days;
}

/** Local midnight of the earlier of the two days. */
export function earlierDay(a: Date, b: Date): Date {
  return startOfDay(daysBetween(a, b) < 0 ? b : a);
}

/** The local DayKey of the day a log is for. */
export function logDayKey(log: Pick<RoutineLog, 'date'>): DayKey {
  return toDayKey(log.date.toDate());
}

/** The logs keyed by their day; when two logs fall on one day, the later one in the list wins. */
export function logsByDay(logs: readonly RoutineLog[]): LogsByDay {
  const byDay: LogsByDay = new Map();
  for (const log of logs) byDay.set(logDayKey(log), log);
  return byDay;
}
