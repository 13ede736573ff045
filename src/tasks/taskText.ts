import { MONTH_NAMES, SHORT_MONTH_NAMES, WEEKDAY_NAMES } from '../platform/index.ts';

/** Dates on the Tasks tab are written as in India: the day before the month. */

/** "Saturday, 19 December", with ", 2027" added for a day outside the current year. */
export function dayBarDate(day: Date, now: Date = new Date()): string {
  const text = `${WEEKDAY_NAMES[day.getDay()]}, ${day.getDate()} ${MONTH_NAMES[day.getMonth()]}`;
  return day.getFullYear() === now.getFullYear() ? text : `${text}, ${day.getFullYear()}`;
}

/** "19 Dec". */
export function shortDay(day: Date): string {
  return `${day.getDate()} ${SHORT_MONTH_NAMES[day.getMonth()]}`;
}

/** "17 Dec 2026". */
export function shortDayWithYear(day: Date): string {
  return `${shortDay(day)} ${day.getFullYear()}`;
}

/** "2 tasks · 1 completed"; the completed part only when some are. */
export function countLine(count: number, completed: number): string {
  const tasks = `${count} task${count === 1 ? '' : 's'}`;
  return completed > 0 ? `${tasks} · ${completed} completed` : tasks;
}
