import { addDays, toDayKey } from '../platform/index.ts';
import type { DayKey } from '../platform/index.ts';
import type { StreakSummary } from './types.ts';

/** The calendar day of a key as a count of days: consecutive days differ by 1, across months, years and clock changes. */
function dayNumber(key: DayKey): number {
  return Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10))) / 86_400_000;
}

/** The longest run of consecutive calendar days among the keys (given in any order, repeats allowed); 0 for none. */
export function longestRun(keys: Iterable<DayKey>): number {
  let longest = 0;
  let run = 0;
  let previous = Number.NaN;
  for (const key of [...new Set(keys)].sort()) {
    const day = dayNumber(key);
    run = day - previous === 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = day;
  }
  return longest;
}

/**
 * Streak rules:
 *  - an active day is a day with at least one log of status `yes`, whatever
 *    routine it belongs to (deleted routines included); days after today
 *    are not active yet, whatever their logs say;
 *  - the current streak is the run of consecutive active days ending today,
 *    or ending yesterday while today has no `yes` yet, so a streak does not
 *    break before the day is over;
 *  - the longest streak is the longest such run ever;
 *  - `activeDatesThisYear` holds the active days of today's calendar year and
 *    `lastActiveDate` the latest active day.
 */
export function streakSummary(activeDays: Iterable<DayKey>, now: Date): StreakSummary {
  const todayKey = toDayKey(now);
  const active = new Set<DayKey>();
  for (const key of activeDays) if (key <= todayKey) active.add(key);
  const sorted = [...active].sort();

  const longestStreak = longestRun(sorted);
  let currentStreak = 0;
  let cursor = active.has(todayKey) ? now : addDays(now, -1);
  while (active.has(toDayKey(cursor))) {
    currentStreak += 1;
    cursor = addDays(cursor, -1);
  }

  const yearPrefix = `${todayKey.slice(0, 4)}-`;
  const summary: StreakSummary = {
    currentStreak,
    longestStreak,
    activeDatesThisYear: new Set(sorted.filter((key) => key.startsWith(yearPrefix))),
  };
  if (sorted.length > 0) summary.lastActiveDate = sorted[sorted.length - 1];
  return summary;
}
