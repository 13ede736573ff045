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

/** Calendar days from the local day of `from` to the local day of `to`; negative when `to` is earlier. */
export function daysBetween(from: DateLike, to: DateLike): number {
  const a = asDate(from);
  const b = asDate(to);
  const start = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const end = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((end - start) / 86_400_000);
}

function nonEmpty<T>(list: T[] | undefined | null): list is T[] {
  return Array.isArray(list) && list.length > 0;
}

function present(value: number | null | undefined): value is number {
  return value !== undefined && value !== null;
}

/** True when the routine is due on the local calendar day of `at`. */
export function isRoutineDue(routine: Routine, at: Date): boolean {
  if (routine.active !== true) return false;
  // A malformed routine without a start day is never due, so that it cannot break the lists around it.
  if (!routine.startDate) return false;
  const offset = daysBetween(routine.startDate, at);
  if (offset < 0) return false;
  if (routine.endDate && daysBetween(at, routine.endDate) < 0) return false;

  const start = routine.startDate.toDate();
  const schedule = routine.schedule ?? {};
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
      return nonEmpty(schedule.selectedDates) && schedule.selectedDates.some((stamp) => daysBetween(stamp, at) === 0);
    default:
      return false;
  }
}

/** The routines of the list that are due on the day of `at`, in list order. */
export function routinesDueOn(routines: readonly Routine[], at: Date): Routine[] {
  return routines.filter((routine) => isRoutineDue(routine, at));
}
