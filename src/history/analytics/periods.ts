import { startOfDay } from '../../platform/index.ts';
import { eachDay } from '../dayWalk.ts';
import type { GoalPeriod, HeatmapRange, PeriodWindow } from '../types.ts';

/**
 * The spans the analytics count over: the goal's period windows and the
 * heatmap's ranges. Every date is a local midnight; weeks run Sunday to
 * Saturday.
 */

/** The window of the goal period that contains the date; any unknown period is a year. */
export function periodWindow(period: GoalPeriod, date: Date): PeriodWindow {
  const year = date.getFullYear();
  const month = date.getMonth();
  switch (period) {
    case 'weekly': {
      const sunday = date.getDate() - date.getDay();
      return { start: new Date(year, month, sunday), end: new Date(year, month, sunday + 6) };
    }
    case 'monthly':
      return { start: new Date(year, month, 1), end: new Date(year, month + 1, 0) };
    default:
      return { start: new Date(year, 0, 1), end: new Date(year, 11, 31) };
  }
}

/** The window just before the one that contains the date. */
export function previousPeriodWindow(period: GoalPeriod, date: Date): PeriodWindow {
  const { start } = periodWindow(period, date);
  return periodWindow(period, new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1));
}

/** The period's word in texts: week, month or year. */
export function periodWord(period: GoalPeriod): string {
  return period.replace(/ly$/, '');
}

/**
 * The first day of a heatmap range, counted back from today. Month and year
 * steps keep the day number; when the target month is too short, the surplus
 * days roll over into the next month (31 May − 3 months is 3 March in a
 * common year; 29 February − 1 year is 1 March). Any unknown range is
 * lifetime: three years.
 */
export function rangeStart(range: HeatmapRange, now: Date): Date {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  switch (range) {
    case '7d':
      return new Date(year, month, day - 6);
    case '30d':
      return new Date(year, month, day - 29);
    case '3m':
      return new Date(year, month - 3, day);
    case '1y':
      return new Date(year - 1, month, day);
    default:
      return new Date(year - 3, month, day);
  }
}

/** Every day from the range's first day to today, oldest first. */
export function rangeDays(range: HeatmapRange, now: Date): Date[] {
  return eachDay(rangeStart(range, now), startOfDay(now));
}
