import { listRoutines } from '../routines/index.ts';
import { completionByDay } from './completion.ts';
import { logDayKey } from './dayWalk.ts';
import { listDoneLogs, listLogsBetween } from './logReads.ts';
import { streakSummary } from './streaks.ts';
import type { CompletionMap, StreakSummary } from './types.ts';

/**
 * The three history aggregates the calendar and the shell read. Each reads
 * the routines (deleted ones included, as their logs still count) and one
 * query of logs, then groups in memory by day; the rules are those of
 * `completionByDay` and `streakSummary`. `now` is the device's clock unless
 * given.
 */

/** The streak figures over every done log the user has. */
export async function getStreakSummary(uid: string, now: Date = new Date()): Promise<StreakSummary> {
  const logs = await listDoneLogs(uid);
  return streakSummary(logs.map(logDayKey), now);
}

/** The completion of the days of a month (month index 0 to 11) up to today. */
export async function getMonthCompletion(
  uid: string,
  year: number,
  monthIndex: number,
  now: Date = new Date(),
): Promise<CompletionMap> {
  return getCompletionRange(uid, new Date(year, monthIndex, 1), new Date(year, monthIndex + 1, 0), now);
}

/** The completion of the calendar days from the day of `first` to the day of `last`, both included, up to today. */
export async function getCompletionRange(uid: string, first: Date, last: Date, now: Date = new Date()): Promise<CompletionMap> {
  const [routines, logs] = await Promise.all([listRoutines(uid, { includeDeleted: true }), listLogsBetween(uid, first, last)]);
  return completionByDay(routines, logs, first, last, now);
}
