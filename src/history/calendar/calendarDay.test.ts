/*
 * Checks the pure functions behind the calendar without rendering a component. The first group
 * follows a day's logs into items and then into row names, statuses and chips. The second takes
 * items or month figures through `dayProgress` into `daySummary`, and the last covers the date
 * range and tooltips of the heatmap. Dates and the current time are passed in as fixed values, so
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { calendarDayItems, dayProgress, daySummary, placeholderRoutineForLog } from './calendarDay.ts';
import { calendarHeatmapDays, calendarHeatmapStart, heatmapTooltip } from './calendarGrid.ts';
import { daysBetween } from '../../routines/index.ts';
import { dayRowChips, dayRowName, dayRowStatus } from './dayRow.ts';
import { local, logOn, makeRoutine } from '../../../test/fixtures/routines.ts';
import type { CalendarDayItem, CompletionMap, DayProgress } from '../types.ts';

/**
 * 4 June 2024; the month argument counts from 1, unlike that of the `Date` constructor.
 */
const tuesday = local(2024, 6, 4);

describe('day items', () => {
  const walk = makeRoutine({ id: 'walk', title: 'Walk' });
  // Exists but is not due on the Tuesday, so only its log can bring it into the list.
  const gym = makeRoutine({ id: 'gym', title: 'Gym', frequency: 'weekly', schedule: { weekdays: [1] } });
  // Switched off and marked deleted, yet still among the routines, so its title is known.
  const old = makeRoutine({ id: 'old', title: 'Old', active: false, deletedAt: walk.startDate });

  it('lists due routines first, then the other logs of the day, marking only gone or deleted routines', () => {
    // Placed third among the logs below, to show that a due routine comes first whatever the order
    // of the logs.
    const walkLog = logOn('2024-06-04', 'yes', { routineId: 'walk' });
    const logs = [
      logOn('2024-06-04', 'no', { routineId: 'gone', value: 4 }),
      logOn('2024-06-04', 'yes', { routineId: 'gym' }),
      walkLog,
      logOn('2024-06-04', 'yes', { routineId: 'old' }),
    ];
    const items = calendarDayItems([gym, old, walk], logs, tuesday);
    // After the due routine, the rest keep the order of `logs`, not that of the routines passed
    // in. Gym is not flagged: not being due is different from being deleted.
    expect(items.map((item) => [item.routine.id, item.log?.id ?? null, item.isDeleted])).toEqual([
      ['walk', walkLog.id, false],
      ['gone', logs[0].id, true],
      ['gym', logs[1].id, false],
      ['old', logs[3].id, true],
    ]);
    expect(items.map(dayRowName)).toEqual(['Walk', '(deleted)', 'Gym', 'Old (deleted)']);
    // The placeholder has no unit and takes the input type 'number' because the log holds a
    // number, which is what lets the 4 still appear as a chip.
    expect(dayRowChips(items[1])).toEqual([{ label: null, value: 4, unit: '' }]);
  });

  it('builds a placeholder routine from a log whose routine is gone', () => {
    const orphan = logOn('2024-06-04', 'yes', { routineId: 'gone', value: 2.5 });
    expect(placeholderRoutineForLog(orphan)).toMatchObject({
      id: 'gone',
      title: '',
      frequency: 'daily',
      inputType: 'number',
      active: false,
      startDate: orphan.date,
      deletedAt: orphan.date,
      endDate: null,
      createdAt: orphan.createdAt,
    });
    // Without a numeric value in the log the placeholder takes no input.
    expect(placeholderRoutineForLog(logOn('2024-06-04')).inputType).toBe('none');
  });

  it('shows status, value and field chips of a row', () => {
    expect([dayRowStatus('yes'), dayRowStatus('no'), dayRowStatus('pending'), dayRowStatus(undefined)].map((s) => s.label)).toEqual([
      'Done',
      'Missed',
      'Pending',
      'Pending',
    ]);
    const weight = makeRoutine({ inputType: 'number', unit: 'kg' });
    expect(dayRowChips({ routine: weight, log: logOn('2024-06-04', 'yes', { value: 70 }), isDeleted: false })).toEqual([{ label: null, value: 70, unit: 'kg' }]);
    // The middle field has a blank label, so its chip must fall back on the key, "pulse".
    const bp = makeRoutine({
      inputType: 'multi',
      inputFields: [
        { key: 'sys', label: 'Systolic', unit: 'mmHg' },
        { key: 'pulse', label: '', unit: '' },
        { key: 'dia', label: 'Diastolic', unit: 'mmHg' },
      ],
    });
    // Keys are deliberately in another order than the fields: chips follow `inputFields`.
    const values = { dia: 80, sys: 120, pulse: 64 };
    expect(dayRowChips({ routine: bp, log: logOn('2024-06-04', 'yes', { values }), isDeleted: false })).toEqual([
      { label: 'Systolic', value: 120, unit: 'mmHg' },
      { label: 'pulse', value: 64, unit: '' },
      { label: 'Diastolic', value: 80, unit: 'mmHg' },
    ]);
  });
});

describe('day progress and summary', () => {
  const now = local(2024, 6, 4, 15);
  // The percent is 2 of 3, rounded. Only 3 June has an entry, so 2 June stands for a day the month
  // map knows nothing about.
  const month: CompletionMap = new Map([['2024-06-03', { totalCount: 3, completedCount: 2, percent: 67 }]]);
  // Null gives an item without a log, which must count as pending just like a log with that
  // status.
  const item = (status: 'yes' | 'no' | 'pending' | null): CalendarDayItem => ({
    routine: makeRoutine(),
    log: status ? logOn('2024-06-04', status) : null,
    isDeleted: false,
  });

  it('falls back on the month map while the list loads, never live, and shows nothing for future days', () => {
    // The month map has no pending count, so it is reported as 0.
    expect(dayProgress({ selectedDay: '2024-06-03', items: null, itemsLoading: true, monthMap: month, now })).toEqual({
      total: 3,
      completed: 2,
      pending: 0,
      isLive: false,
    });
    expect(dayProgress({ selectedDay: '2024-06-02', items: null, itemsLoading: true, monthMap: month, now })).toBeNull();
    // 5 June is after `now`, so even a loaded list yields no figures.
    expect(dayProgress({ selectedDay: '2024-06-05', items: [item('yes')], itemsLoading: false, monthMap: month, now })).toBeNull();
    expect(dayProgress({ selectedDay: null, items: [], itemsLoading: false, monthMap: month, now })).toBeNull();
    // The same missing progress means a placeholder while loading and nothing at all afterwards.
    expect(daySummary(null, true)).toEqual({ kind: 'placeholder' });
    expect(daySummary(null, false)).toBeNull();
  });

  it('counts the loaded list and is live only for today', () => {
    // One of each case: 1 done, 2 pending (the pending log and the missing one), and 1 missed,
    // which is what remains of 4.
    const items = [item('yes'), item('pending'), item(null), item('no')];
    const today = dayProgress({ selectedDay: '2024-06-04', items, itemsLoading: false, monthMap: month, now });
    expect(today).toEqual({ total: 4, completed: 1, pending: 2, isLive: true });
    expect(daySummary(today, false)).toEqual({
      kind: 'figures',
      text: '1 done · 2 pending · 1 missed',
      percent: 25,
      completedShare: 0.25,
      pendingShare: 0.5,
      isLive: true,
    });
    const empty = dayProgress({ selectedDay: '2024-06-03', items: [], itemsLoading: false, monthMap: month, now });
    expect(daySummary(empty, false)).toEqual({ kind: 'empty', text: 'No routines scheduled for this day.' });
  });

  // Each row reaches a different branch or plural of the text. Missed is never given but derived:
  // 3 in total, 0 done and 1 pending leave 2 missed.
  it.each<[string, DayProgress, string]>([
    ['all done today', { total: 2, completed: 2, pending: 0, isLive: true }, 'All done for today 🎉'],
    ['one to go today', { total: 1, completed: 0, pending: 1, isLive: true }, '1 routine to go today'],
    ['three to go today', { total: 3, completed: 0, pending: 3, isLive: true }, '3 routines to go today'],
    ['missed and pending today', { total: 3, completed: 0, pending: 1, isLive: true }, '1 pending · 2 missed'],
    ['a past day all done', { total: 1, completed: 1, pending: 0, isLive: false }, 'All 1 routines completed'],
    ['a past day not logged', { total: 3, completed: 0, pending: 3, isLive: false }, 'Not logged — 3 routines were scheduled'],
    ['a past day with one not logged', { total: 1, completed: 0, pending: 1, isLive: false }, 'Not logged — 1 routine were scheduled'],
    ['a past day partly done', { total: 3, completed: 2, pending: 0, isLive: false }, '2 of 3 routines completed'],
  ])('summary text: %s', (_, progress, text) => {
    const summary = daySummary(progress, false);
    // The check on `kind` narrows the type; any other kind gives false and fails the comparison.
    expect(summary?.kind === 'figures' && summary.text).toBe(text);
  });
});

describe('year heatmap', () => {
  // The last two dates are the extremes. Saturday 1 June is itself the last cell, so the start
  // lies 370 days back; Sunday 2 June opens its week, so the start lies 364 days back and six days
  // follow it. Times close to midnight check that the hour does not shift the range.
  it.each([local(2024, 11, 5, 23, 30), local(2024, 3, 10, 12), local(2024, 6, 1, 0, 5), local(2024, 6, 2, 9)])(
    'the heatmap starts on a Sunday 364 to 370 days back and has 371 days (%s)',
    (now) => {
      const start = calendarHeatmapStart(now);
      expect(start.getDay()).toBe(0);
      expect(daysBetween(start, now)).toBeGreaterThanOrEqual(364);
      expect(daysBetween(start, now)).toBeLessThanOrEqual(370);
      const days = calendarHeatmapDays(now);
      // 53 full weeks of 7 days, so the last index is 370 and falls on a Saturday.
      expect(days).toHaveLength(371);
      expect(days[370].getDay()).toBe(6);
      expect(daysBetween(now, days[370])).toBeLessThan(7);
    },
  );

  it('writes the heatmap tooltip with the day figures when there are some', () => {
    const range: CompletionMap = new Map([['2024-12-19', { totalCount: 4, completedCount: 3, percent: 75 }]]);
    expect(heatmapTooltip(local(2024, 12, 19), range)).toBe('Dec 19 — 3/4 (75%)');
    // A day without an entry shows its date alone, not "0/0".
    expect(heatmapTooltip(local(2024, 12, 5), range)).toBe('Dec 5');
  });
});
