/*
 * Checks the per-day completion figures with their heat colours, and the streaks computed from day
 * keys. Completion is tested by passing routines, logs, a date range and a current time to
 * `completionByDay`, then reading the returned map by day key. Streaks need only a list of active
 * days and a current time. Both groups choose dates around clock changes, year ends or today,
 * where day arithmetic is easiest to break.
 */
import { describe, expect, it } from 'vitest';
import { completionByDay, heatColor } from './completion.ts';
import { streakSummary, longestRun } from './streaks.ts';
import { local, logOn, makeRoutine } from '../../test/fixtures/routines.ts';

describe('day completion', () => {
  const walk = makeRoutine({ id: 'walk' });
  const gym = makeRoutine({ id: 'gym', frequency: 'weekly', schedule: { weekdays: [1] } });
  const off = makeRoutine({ id: 'off', active: false });
  const deleted = makeRoutine({ id: 'old', active: false, deletedAt: walk.startDate });

  it('counts the due routines plus the routines logged on a day they were not due', () => {
    // 2024-06-04 is a Tuesday: walk is due, gym is not but was done, off and old were logged.
    const logs = [
      logOn('2024-06-04', 'yes', { routineId: 'walk' }),
      logOn('2024-06-04', 'yes', { routineId: 'gym' }),
      logOn('2024-06-04', 'no', { routineId: 'off' }),
      logOn('2024-06-04', 'yes', { routineId: 'old' }),
      logOn('2024-06-04', 'yes', { routineId: 'gone' }),
    ];
    // Only walk is due, and the four other logged ids are added to it, including `gone`, which
    // matches no routine in the list. That makes 5 counted and 4 done, as `off` was logged no: 80
    // %.
    const map = completionByDay([walk, gym, off, deleted], logs, local(2024, 6, 4), local(2024, 6, 4), local(2024, 7, 1));
    expect(map.get('2024-06-04')).toEqual({ totalCount: 5, completedCount: 4, percent: 80 });
  });

  it('gives a day with routines but no logs 0 %, and no entry to a day that counts nothing', () => {
    const map = completionByDay([gym], [], local(2024, 6, 2), local(2024, 6, 4), local(2024, 7, 1));
    // The range runs from Sunday to Tuesday and gym is due on Mondays only. The other two days
    // count nothing, so they are absent from the map instead of holding 0 %.
    expect([...map.keys()]).toEqual(['2024-06-03']);
    expect(map.get('2024-06-03')).toEqual({ totalCount: 1, completedCount: 0, percent: 0 });
  });

  it('rounds halves up and counts only the first log of a routine on a day', () => {
    const routines = Array.from({ length: 8 }, (_, n) => makeRoutine({ id: `r${n}` }));
    const logs = [logOn('2024-06-04', 'yes', { routineId: 'r0' }), logOn('2024-06-04', 'no', { routineId: 'r0' })];
    const map = completionByDay(routines, logs, local(2024, 6, 4), local(2024, 6, 4), local(2024, 7, 1));
    // 1 ÷ 8 is 12.5 %, which rounds to 13. Had the second log of `r0` replaced the first, the
    // completed count would be 0.
    expect(map.get('2024-06-04')).toEqual({ totalCount: 8, completedCount: 1, percent: 13 });
  });

  it('covers whole calendar days across clock changes and stops at today', () => {
    // Spans the March and November clock changes of New York; today is 5 November, mid-afternoon.
    const map = completionByDay([walk], [], local(2024, 3, 9, 18), local(2024, 12, 31, 1), local(2024, 11, 5, 15));
    const keys = [...map.keys()];
    expect(keys[0]).toBe('2024-03-09');
    expect(keys).toContain('2024-03-10');
    expect(keys).toContain('2024-11-03');
    expect(keys[keys.length - 1]).toBe('2024-11-05');
    // 23 days of March, 214 from April to October and 5 of November make 242.
    expect(keys).toHaveLength(242);
  });

  // The pairs sit at the band edges: 24 and 25 differ, and 99 still keeps the last heat shade
  // because the success colour starts at 100.
  it.each([
    [0, 'var(--heat-0)'],
    [1, 'var(--heat-1)'],
    [24, 'var(--heat-1)'],
    [25, 'var(--heat-2)'],
    [49, 'var(--heat-2)'],
    [50, 'var(--heat-3)'],
    [75, 'var(--heat-4)'],
    [99, 'var(--heat-4)'],
    [100, 'var(--success)'],
  ])('heat colour of %i %% is %s', (percent, colour) => {
    expect(heatColor(percent)).toBe(colour);
  });
});

describe('streaks', () => {
  const now = local(2024, 3, 12, 8);

  // A run may end yesterday because today can still be completed; one whole missed day resets it
  // to 0.
  it.each([
    ['a run ending today', ['2024-03-10', '2024-03-11', '2024-03-12'], 3],
    ['a run ending yesterday while today has no yes yet', ['2024-03-09', '2024-03-10', '2024-03-11'], 3],
    ['a run that ended the day before yesterday', ['2024-03-09', '2024-03-10'], 0],
    ['no active day', [], 0],
    ['a run across the clock change', ['2024-03-09', '2024-03-10', '2024-03-11', '2024-03-12'], 4],
  ])('current streak: %s', (_, days, expected) => {
    expect(streakSummary(days, now).currentStreak).toBe(expected);
  });

  it('finds the longest run ever, the active days of this year and the last active day, ignoring days to come', () => {
    // The list repeats 12 March, which must count once, and ends with 20 March, which lies after
    // `now` and must not become the last active day. The longest run, 30 December to 2 January,
    // crosses the year end.
    const days = ['2023-12-30', '2023-12-31', '2024-01-01', '2024-01-02', '2024-02-01', '2024-03-12', '2024-03-12', '2024-03-20'];
    const summary = streakSummary(days, now);
    expect(summary.longestStreak).toBe(4);
    expect(summary.currentStreak).toBe(1);
    expect([...summary.activeDatesThisYear].sort()).toEqual(['2024-01-01', '2024-01-02', '2024-02-01', '2024-03-12']);
    expect(summary.lastActiveDate).toBe('2024-03-12');
  });

  it('has no last active day without active days', () => {
    const summary = streakSummary([], now);
    expect(summary).toEqual({ currentStreak: 0, longestStreak: 0, activeDatesThisYear: new Set() });
    // `toEqual` treats an undefined property like a missing one, so this line is what proves the
    // key is absent.
    expect('lastActiveDate' in summary).toBe(false);
  });

  it('counts runs across a leap day and a year end', () => {
    expect(longestRun(['2024-02-28', '2024-02-29', '2024-03-01'])).toBe(3);
    // 2023 has no 29 February, so these two days are neighbours. The next list is unsorted, so the
    // result cannot depend on input order.
    expect(longestRun(['2023-02-28', '2023-03-01'])).toBe(2);
    expect(longestRun(['2024-12-31', '2025-01-01', '2024-12-30'])).toBe(3);
  });
});
