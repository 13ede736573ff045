import { addDays, dayStamp } from '../platform/index.ts';
import { doneDayKeys, listRoutines, loadLogMonths, loadLogYears, logEntriesBetween } from '../routines/index.ts';
import type { LoggedStatus } from '../routines/index.ts';
import { completionByDay } from './completion.ts';
import { logDayKey } from './dayWalk.ts';
import { listDoneLogs, listLogsBetween } from './logReads.ts';
import { streakSummary } from './streaks.ts';
import type { CompletionMap, StreakSummary } from './types.ts';

/**
 * The three history aggregates the calendar and the shell read. They read
 * the log summaries (a document per month and per year, kept with every log
 * write) rather than the logs, so their cost grows with months, not with
 * logs; a viewer of a friend's data whose summaries are not built reads the
 * logs instead, with the same result. The completion also reads the
 * routines (deleted ones included, as their logs still count). The rules are
 * those of `completionByDay` and `streakSummary`. `now` is the device's
 * clock unless given.
 */

/** The streak figures over every done log the user has. */
export async function getStreakSummary(uid: string, now: Date = new Date()): Promise<StreakSummary> {
  const years = await loadLogYears(uid);
  const days = years ? doneDayKeys(years) : (await listDoneLogs(uid)).map(logDayKey);
  return streakSummary(days, now);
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
  const [routines, logs] = await Promise.all([listRoutines(uid, { includeDeleted: true }), loggedStatusesBetween(uid, first, last)]);
  return completionByDay(routines, logs, first, last, now);
}

/** The logs from the day of `first` to the day of `last`, bounded as `listLogsBetween` bounds them. */
async function loggedStatusesBetween(uid: string, first: Date, last: Date): Promise<LoggedStatus[]> {
  const from = dayStamp(first).toMillis();
  const to = dayStamp(addDays(last, 1)).toMillis();
  const months = await loadLogMonths(uid, from, to - 1);
  return months ? logEntriesBetween(months, from, to) : listLogsBetween(uid, first, last);
}
