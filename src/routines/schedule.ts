import type { Timestamp } from '../platform/index.ts';
import type { Routine } from './types.ts';

/**
 * The one rule by which everything decides whether a routine counts on a
 * day. It works on local calendar days only: the time of day of either side
 * never matters, and a day lengthened or shortened by a clock change is one
 * day like any other.
 */

type DateLike = Date | Timestamp;

function asDate(value: DateLike): Date {
  return value instanceof Date ? value : value.toDate();
}

/** The local day of a date as a count of days: Date.UTC of its local year, month and day, in days. */
function localDayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
}

/** Calendar days from the local day of `from` to the local day of `to`; negative when `to` is earlier. */
export function daysBetween(from: DateLike, to: DateLike): number {
  return localDayNumber(asDate(to)) - localDayNumber(asDate(from));
}

function nonEmpty<T>(list: T[] | undefined | null): list is T[] {
  return Array.isArray(list) && list.length > 0;
}

function present(value: number | null | undefined): value is number {
  return value !== undefined && value !== null;
}

const NEVER = (): boolean => false;

/**
 * The rule of one routine, prepared for testing many days: its start and
 * end days are worked out once. `dueRule(routine)(at)` is `isRoutineDue(routine, at)`.
 */
export function dueRule(routine: Routine): (at: Date) => boolean {
  if (routine.active !== true) return NEVER;
  // A malformed routine without a start day is never due, so that it cannot break the lists around it.
  if (!routine.startDate) return NEVER;
  const start = routine.startDate.toDate();
  const startDay = localDayNumber(start);
  const endDay = routine.endDate ? localDayNumber(asDate(routine.endDate)) : Infinity;
  const schedule = routine.schedule ?? {};
  let selectedDays: Set<number> | null = null;

  return (at) => {
    const today = localDayNumber(at);
    const offset = today - startDay;
    if (offset < 0 || today > endDay) return false;
    const day = at.getDate();
    const month = at.getMonth() + 1;

    switch (routine.frequency) {
      case 'daily':
        return routine.alternateDay === true ? offset % 2 === 0 : true;
      case 'weekly':
        return nonEmpty(schedule.weekdays) ? schedule.weekdays.includes(at.getDay()) : at.getDay() === start.getDay();
      case 'monthly':
        if (nonEmpty(schedule.monthDays)) return schedule.monthDays.includes(day);
        if (present(schedule.monthDay)) return schedule.monthDay === day;
        return day === start.getDate();
      case 'yearly': {
        if (nonEmpty(schedule.yearDates)) {
          return schedule.yearDates.some((entry) => entry.month === month && entry.day === day);
        }
        const dueMonth = present(schedule.yearMonth) ? schedule.yearMonth : start.getMonth() + 1;
        const dueDay = present(schedule.yearDay) ? schedule.yearDay : start.getDate();
        return month === dueMonth && day === dueDay;
      }
      case 'selectedDates':
        if (!nonEmpty(schedule.selectedDates)) return false;
        selectedDays ??= new Set(schedule.selectedDates.map((stamp) => localDayNumber(asDate(stamp))));
        return selectedDays.has(today);
      default:
        return false;
    }
  };
}

/** True when the routine is due on the local calendar day of `at`. */
export function isRoutineDue(routine: Routine, at: Date): boolean {
  return dueRule(routine)(at);
}

/** The routines of the list that are due on the day of `at`, in list order. */
export function routinesDueOn(routines: readonly Routine[], at: Date): Routine[] {
  return routines.filter((routine) => isRoutineDue(routine, at));
}
