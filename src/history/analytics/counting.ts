import { startOfDay, toDayKey } from '../../platform/index.ts';
import { isRoutineDue } from '../../routines/index.ts';
import type { Routine, RoutineLog } from '../../routines/index.ts';
import { earlierDay, eachDay } from '../dayWalk.ts';
import { rangeStart } from './periods.ts';
import type { HeatmapRange, LogsByDay, PeriodCounts, ValueReader } from '../types.ts';

/**
 * Counting a routine over a span of days. A day counts when the routine is
 * due on it, or when it has a log even though it was not due (a routine
 * done on an unscheduled day still counts that day). Days after today never
 * count.
 */

export interface CountedDay {
  day: Date;
  log: RoutineLog | null;
}

/** The counted days from `first` to the earlier of `last` and today, with their logs. */
export function countedDays(routine: Routine, byDay: LogsByDay, first: Date, last: Date, now: Date): CountedDay[] {
  return eachDay(startOfDay(first), earlierDay(last, now)).flatMap((day) => {
    const log = byDay.get(toDayKey(day)) ?? null;
    return log || isRoutineDue(routine, day) ? [{ day, log }] : [];
  });
}

/**
 * Scheduled days, submissions (days with a log of any status) and the actual
 * amount: for a numeric routine the sum of the `yes` logs' numbers, for a
 * yes/no routine the number of `yes` days.
 */
export function countPeriod(
  routine: Routine,
  byDay: LogsByDay,
  first: Date,
  last: Date,
  numeric: boolean,
  reader: ValueReader,
  now: Date,
): PeriodCounts {
  const counts: PeriodCounts = { actual: 0, submissions: 0, scheduled: 0 };
  for (const { log } of countedDays(routine, byDay, first, last, now)) {
    counts.scheduled += 1;
    if (!log) continue;
    counts.submissions += 1;
    if (log.status !== 'yes') continue;
    if (!numeric) counts.actual += 1;
    else counts.actual += reader(log) ?? 0;
  }
  return counts;
}

/**
 * The weekday (0 Sunday … 6 Saturday) on which the routine does best over
 * the range's counted days: for a numeric routine the highest mean of the
 * `yes` numbers among weekdays with at least 2 of them; for a yes/no routine
 * the highest share of `yes` days among weekdays with at least 2 counted
 * days. Ties go to the earlier weekday; none when no weekday qualifies.
 */
export function bestWeekday(
  routine: Routine,
  byDay: LogsByDay,
  range: HeatmapRange,
  numeric: boolean,
  reader: ValueReader,
  now: Date,
): number | null {
  const buckets = Array.from({ length: 7 }, () => ({ sum: 0, count: 0, yes: 0, scheduled: 0 }));
  for (const { day, log } of countedDays(routine, byDay, rangeStart(range, now), now, now)) {
    const bucket = buckets[day.getDay()];
    bucket.scheduled += 1;
    if (log?.status !== 'yes') continue;
    const value = reader(log);
    if (!numeric) bucket.yes += 1;
    else if (value !== null) {
      bucket.sum += value;
      bucket.count += 1;
    }
  }
  let best: number | null = null;
  let bestRate = -Infinity;
  buckets.forEach((bucket, weekday) => {
    const qualifies = numeric ? bucket.count >= 2 : bucket.scheduled >= 2;
    if (!qualifies) return;
    const rate = numeric ? bucket.sum / bucket.count : bucket.yes / bucket.scheduled;
    if (rate > bestRate) {
      best = weekday;
      bestRate = rate;
    }
  });
  return best;
}
