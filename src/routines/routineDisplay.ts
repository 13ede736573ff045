import { SHORT_MONTH_NAMES, SHORT_WEEKDAY_NAMES } from '../platform/index.ts';
import type { Timestamp } from '../platform/index.ts';
import { fieldLabel } from './logInput.ts';
import type { Routine } from './types.ts';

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

/** One line per thing a log records: each field of a multi-field routine, or the single kind. */
export function inputLines(routine: Routine): string[] {
  if (routine.inputType === 'multi' && routine.inputFields.length > 0) {
    return routine.inputFields.map((field) => {
      const name = fieldLabel(field);
      return field.unit ? `${name} (${field.unit})` : name;
    });
  }
  if (routine.inputType === 'number') return [routine.unit || 'Number'];
  return ['Yes / No'];
}

export function shortDate(stamp: Timestamp): string {
  return stamp.toDate().toLocaleDateString(undefined, { dateStyle: 'short' });
}

/** Days of the month in the leap year 2000, so that February offers the 29th. */
export function daysInMonth(month: number): number {
  return new Date(2000, month, 0).getDate();
}
