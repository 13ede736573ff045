import { MONTH_NAMES, SHORT_MONTH_NAMES, SHORT_WEEKDAY_NAMES, WEEKDAY_NAMES } from '../platform/index.ts';

/** The day labels of the calendar and the charts, in the platform's English month and weekday names. */

/** Short month name and day number, as in "Dec 19". */
export function monthDayLabel(date: Date): string {
  return `${SHORT_MONTH_NAMES[date.getMonth()]} ${date.getDate()}`;
}

/** Short month name and two-digit day, as in "Dec 05". */
export function chartDayLabel(date: Date): string {
  return `${SHORT_MONTH_NAMES[date.getMonth()]} ${String(date.getDate()).padStart(2, '0')}`;
}

/** Day number and short weekday name, as in "19 Sat". */
export function dayWeekdayLabel(date: Date): string {
  return `${date.getDate()} ${SHORT_WEEKDAY_NAMES[date.getDay()]}`;
}

/** Weekday name, month name, day and year, as in "Saturday, December 19, 2026". */
export function longDayLabel(date: Date): string {
  return `${WEEKDAY_NAMES[date.getDay()]}, ${MONTH_NAMES[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** A figure written with exactly one digit after the point. */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}
