import { addDays, dayStamp, toDayKey } from '../platform/index.ts';
import type { DayKey } from '../platform/index.ts';
import { daysBetween, doneDayKeys, listDoneLogs, listLogsBetween, listRoutines, loadLogSummaries, logEntriesBetween } from '../routines/index.ts';
import type { LoggedStatus, Routine } from '../routines/index.ts';
import { completionByDay } from './completion.ts';
import { logDayKey } from './dayWalk.ts';
import { streakSummary } from './streaks.ts';
import type { CompletionMap, StreakSummary } from './types.ts';

/**
 * The history aggregates the calendar and the shell read. They read the log
 * summaries (a document per month and per year, kept with every log write)
 * rather than the logs, so their cost grows with months, not with logs; a
 * viewer of a friend's data whose summaries are not built reads the logs
 * instead, with the same result. The completion also reads the routines
 * (deleted ones included, as their logs still count). The rules are those of
 * `completionByDay` and `streakSummary`. `now` is the device's clock unless
 * given.
 */

/** The streak figures over every done log the user has. */
export async function getStreakSummary(uid: string, now: Date = new Date()): Promise<StreakSummary> {
  const { doneDays } = await readHistory(uid, [], true);
  return streakSummary(doneDays, now);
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
  const [routines, history] = await Promise.all([listRoutines(uid, { includeDeleted: true }), readHistory(uid, [{ first, last }], false)]);
  return completionByDay(routines, history.logs[0], first, last, now);
}

export interface CalendarFigures {
  monthMap: CompletionMap;
  rangeMap: CompletionMap;
  streak: StreakSummary;
  /** Every routine, deleted ones included. */
  routines: Routine[];
}

/**
 * What the calendar shows at once, exactly as `getMonthCompletion`,
 * `getCompletionRange` (from the day of `rangeFirst` to today) and
 * `getStreakSummary` give it, from one read of the routines and of the
 * summaries. A day's completion depends on that day alone, so a month that
 * lies within the range is taken from the range's days.
 */
export async function getCalendarFigures(
  uid: string,
  year: number,
  monthIndex: number,
  rangeFirst: Date,
  now: Date = new Date(),
): Promise<CalendarFigures> {
  const monthFirst = new Date(year, monthIndex, 1);
  const monthLast = new Date(year, monthIndex + 1, 0);
  const monthInRange = daysBetween(rangeFirst, monthFirst) >= 0;
  const range = { first: rangeFirst, last: now };
  const spans = monthInRange ? [range] : [range, { first: monthFirst, last: monthLast }];
  const [routines, history] = await Promise.all([listRoutines(uid, { includeDeleted: true }), readHistory(uid, spans, true)]);
  const rangeMap = completionByDay(routines, history.logs[0], rangeFirst, now, now);
  return {
    monthMap: monthInRange ? daysOfMonth(rangeMap, monthFirst) : completionByDay(routines, history.logs[1], monthFirst, monthLast, now),
    rangeMap,
    streak: streakSummary(history.doneDays, now),
    routines,
  };
}

function daysOfMonth(map: CompletionMap, monthFirst: Date): CompletionMap {
  const prefix = toDayKey(monthFirst).slice(0, 8);
  return new Map([...map].filter(([key]) => key.startsWith(prefix)));
}

interface DaySpan {
  first: Date;
  last: Date;
}

/**
 * The logs of each span (from the day of `first` to the day of `last`,
 * bounded as `listLogsBetween` bounds them) and, when asked, the days with a
 * done log: from the summaries, or from the logs when there are none to read.
 */
async function readHistory(uid: string, spans: readonly DaySpan[], withDoneDays: boolean): Promise<{ logs: LoggedStatus[][]; doneDays: DayKey[] }> {
  const dateSpans = spans.map(({ first, last }) => ({ from: dayStamp(first).toMillis(), to: dayStamp(addDays(last, 1)).toMillis() }));
  const summaries = await loadLogSummaries(uid, { years: withDoneDays, spans: dateSpans });
  if (summaries) {
    return { logs: summaries.months.map((months, index) => logEntriesBetween(months, dateSpans[index])), doneDays: doneDayKeys(summaries.years) };
  }
  const [done, ...logs] = await Promise.all([
    withDoneDays ? listDoneLogs(uid) : Promise.resolve([]),
    ...spans.map(({ first, last }) => listLogsBetween(uid, first, last)),
  ]);
  return { logs, doneDays: done.map(logDayKey) };
}
