import { SHORT_MONTH_NAMES, SHORT_WEEKDAY_NAMES } from '../../platform/index.ts';
import type { Timestamp } from '../../platform/index.ts';
import { fieldLabel } from '../log/index.ts';
import type { Routine } from '../types.ts';

/** How a routine's schedule, input and dates read on its card in the routine list. */

export function frequencyName(frequency: string): string {
  return frequency.charAt(0).toUpperCase() + frequency.slice(1);
}

/** The chosen days of a weekly, monthly or yearly routine; null when the schedule lists none. */
export function scheduleDetail(routine: Routine): string | null {
  const schedule = routine.schedule ?? {};
  if (routine.frequency === 'weekly' && schedule.weekdays?.length) {
    return schedule.weekdays.map((day) => SHORT_WEEKDAY_NAMES[day] ?? String(day)).join(', ');
  }
  if (routine.frequency === 'monthly' && schedule.monthDays?.length) {
    return `Day ${schedule.monthDays.join(', ')}`;
  }
  if (routine.frequency === 'yearly' && schedule.yearDates?.length) {
    return schedule.yearDates
      .map((entry) => `${SHORT_MONTH_NAMES[entry.month - 1] ?? String(entry.month).slice(0, 3)} ${entry.day}`)
      .join(', ');
  }
  return null;
}

/** A line of the card's input tile: "{name}", or "{name} ({unit})" when there is a unit. */
export interface InputLine {
  name: string;
  unit: string;
}

/**
 * One line per thing a log records: each field of a multi-field routine, or
 * the single kind. Names and units are kept apart, as either may be the
 * person's own words, drawn apart from the brackets around them.
 */
export function inputLines(routine: Routine): InputLine[] {
  if (routine.inputType === 'multi' && routine.inputFields.length > 0) {
    return routine.inputFields.map((field) => ({ name: fieldLabel(field), unit: field.unit }));
  }
  if (routine.inputType === 'number') return [{ name: routine.unit || 'Number', unit: '' }];
  return [{ name: 'Yes / No', unit: '' }];
}

export function shortDate(stamp: Timestamp): string {
  return stamp.toDate().toLocaleDateString(undefined, { dateStyle: 'short' });
}

/** Days of the month in the leap year 2000, so that February offers the 29th. */
export function daysInMonth(month: number): number {
  return new Date(2000, month, 0).getDate();
}
