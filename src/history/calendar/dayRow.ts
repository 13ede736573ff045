import { fieldLabel } from '../../routines/index.ts';
import type { LogStatus } from '../../routines/index.ts';
import type { CalendarDayItem } from '../types.ts';

/** What one row of the calendar's day list shows. */

export interface DayRowStatus {
  label: 'Done' | 'Missed' | 'Pending';
  tone: 'success' | 'danger' | 'neutral';
}

/** The row's status from its log; a row without a log is pending. */
export function dayRowStatus(status: LogStatus | undefined): DayRowStatus {
  if (status === 'yes') return { label: 'Done', tone: 'success' };
  if (status === 'no') return { label: 'Missed', tone: 'danger' };
  return { label: 'Pending', tone: 'neutral' };
}

/** The routine's title, marked "(deleted)" for a deleted item. */
export function dayRowName({ routine, isDeleted }: CalendarDayItem): string {
  if (!isDeleted) return routine.title;
  return routine.title ? `${routine.title} (deleted)` : '(deleted)';
}

/**
 * A value chip: "{value}" or "{label}: {value}", then " {unit}" when there is
 * one. Label and unit are the person's words and are drawn apart from the
 * number, so that a right-to-left label cannot move its minus sign.
 */
export interface DayRowChip {
  label: string | null;
  value: number;
  unit: string;
}

/** The value chips: the number of a `number` routine, or one chip per logged field of a `multi` routine in field order. */
export function dayRowChips({ routine, log }: CalendarDayItem): DayRowChip[] {
  if (!log) return [];
  if (routine.inputType === 'number') {
    return typeof log.value === 'number' ? [{ label: null, value: log.value, unit: routine.unit }] : [];
  }
  if (routine.inputType === 'multi') {
    return routine.inputFields
      .filter((field) => typeof log.values[field.key] === 'number')
      .map((field) => ({ label: fieldLabel(field), value: log.values[field.key], unit: field.unit }));
  }
  return [];
}
