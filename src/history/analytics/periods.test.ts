/*
 * Checks the period windows and heatmap ranges against fixed dates picked for their edges: week
 * boundaries, year ends, leap days and clock changes. Dates are compared as day keys, so a failure
 * shows readable days, and the time of day is asserted separately where it matters.
 */
import { describe, expect, it } from 'vitest';
import { toDayKey } from '../../platform/index.ts';
import { periodWindow, periodWord, previousPeriodWindow, rangeDays, rangeStart } from './periods.ts';
import { local } from '../../../test/fixtures/routines.ts';
import type { GoalPeriod, HeatmapRange } from '../types.ts';

const keys = ({ start, end }: { start: Date; end: Date }) => [toDayKey(start), toDayKey(end)];

// Each row gives a date, then the first and last day of its window and of the window before.
// Months passed to `local` count from 1, unlike those of `new Date`.
describe('period windows', () => {
  it.each<[GoalPeriod, Date, string[], string[]]>([
    ['weekly', local(2024, 6, 5, 13), ['2024-06-02', '2024-06-08'], ['2024-05-26', '2024-06-01']],
    ['weekly', local(2024, 6, 2), ['2024-06-02', '2024-06-08'], ['2024-05-26', '2024-06-01']],
    ['weekly', local(2024, 6, 8, 23, 59), ['2024-06-02', '2024-06-08'], ['2024-05-26', '2024-06-01']],
    ['weekly', local(2024, 3, 12), ['2024-03-10', '2024-03-16'], ['2024-03-03', '2024-03-09']],
    ['weekly', local(2025, 1, 2), ['2024-12-29', '2025-01-04'], ['2024-12-22', '2024-12-28']],
    ['monthly', local(2024, 3, 1), ['2024-03-01', '2024-03-31'], ['2024-02-01', '2024-02-29']],
    ['monthly', local(2023, 3, 31, 22), ['2023-03-01', '2023-03-31'], ['2023-02-01', '2023-02-28']],
    ['monthly', local(2024, 1, 15), ['2024-01-01', '2024-01-31'], ['2023-12-01', '2023-12-31']],
    ['yearly', local(2024, 2, 29), ['2024-01-01', '2024-12-31'], ['2023-01-01', '2023-12-31']],
  ])('%s window of %s', (period, date, current, previous) => {
    expect(keys(periodWindow(period, date))).toEqual(current);
    expect(keys(previousPeriodWindow(period, date))).toEqual(previous);
    // Day keys hide the time, so midnight needs its own check.
    expect(periodWindow(period, date).start.getHours()).toBe(0);
  });

  it('reads an unknown period as a year and names the period words', () => {
    // The cast gets a value outside the type past the compiler, to reach the `default` branch.
    expect(keys(periodWindow('daily' as GoalPeriod, local(2024, 5, 5)))).toEqual(['2024-01-01', '2024-12-31']);
    expect(['weekly', 'monthly', 'yearly'].map((p) => periodWord(p as GoalPeriod))).toEqual(['week', 'month', 'year']);
  });
});

describe('heatmap ranges', () => {
  // Three months before 31 May is "31 February", which rolls over to 2 March in 2024 and to 3
  // March in 2023.
  it.each<[HeatmapRange, Date, string]>([
    ['7d', local(2024, 6, 5, 18), '2024-05-30'],
    ['30d', local(2024, 3, 20), '2024-02-20'],
    ['3m', local(2023, 5, 31), '2023-03-03'],
    ['3m', local(2024, 5, 31), '2024-03-02'],
    ['3m', local(2024, 1, 15), '2023-10-15'],
    ['1y', local(2024, 2, 29), '2023-03-01'],
    ['1y', local(2024, 6, 5), '2023-06-05'],
    ['lifetime', local(2024, 2, 29), '2021-03-01'],
    ['lifetime', local(2024, 6, 5), '2021-06-05'],
  ])('%s from %s starts on %s', (range, now, first) => {
    expect(toDayKey(rangeStart(range, now))).toBe(first);
    const days = rangeDays(range, now);
    expect(toDayKey(days[0])).toBe(first);
    expect(toDayKey(days[days.length - 1])).toBe(toDayKey(now));
  });

  it('steps whole days through clock changes', () => {
    // These 30 days run from 22 October to 20 November, across the autumn change in many time
    // zones. Stepping by 24 hours would drift off midnight there, or repeat a day.
    const days = rangeDays('30d', local(2024, 11, 20, 12));
    expect(days).toHaveLength(30);
    expect(days.every((day) => day.getHours() === 0)).toBe(true);
    expect(new Set(days.map(toDayKey)).size).toBe(30);
    // Both end days are included and 29 February 2024 lies between them: 366 steps make 367 days.
    expect(rangeDays('1y', local(2024, 6, 5))).toHaveLength(367);
  });
});
