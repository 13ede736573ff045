/*
 * Checks the figures behind an analytics card, from reading one number out of a log, through
 * counting the days of a period, to goal figures and the best weekday. Routine fixtures and a
 * fixed current time feed each case, and a reader made for the routine supplies the numbers.
 * Counting and weekday cases index the logs by day first, whereas the goal figures take the raw
 * list. Many expected values depend on where the week or range begins and on nothing after today
 * being counted.
 */
import { describe, expect, it } from 'vitest';
import { bestWeekday, countPeriod } from './counting.ts';
import { logsByDay } from '../dayWalk.ts';
import { goalFigures } from './goals.ts';
import { local, logOn, makeRoutine } from '../../../test/fixtures/routines.ts';
import { cardUnit, isNumericRoutine, logValueReader, trackedField } from './values.ts';
import type { AnalyticsCard } from '../types.ts';
import type { RoutineLog } from '../../routines/index.ts';

/**
 * The weekly period around this day runs from Sunday 2 June to Saturday 8 June, so the last three
 * days are still to come.
 */
const now = local(2024, 6, 5, 14); // a Wednesday
const mondays = makeRoutine({ frequency: 'weekly', schedule: { weekdays: [1] } });
const weight = makeRoutine({ inputType: 'number', unit: 'kg' });
const bp = makeRoutine({
  inputType: 'multi',
  inputFields: [
    { key: 'sys', label: 'Systolic', unit: 'mmHg' },
    { key: 'dia', label: 'Diastolic', unit: '' },
  ],
});

/**
 * Overrides are spread last and replace the defaults, so a case names just the settings it depends
 * on.
 */
function card(overrides: Partial<AnalyticsCard> = {}): AnalyticsCard {
  return {
    id: 'c1',
    routineId: 'r1',
    goalPeriod: 'weekly',
    goalTarget: 5,
    heatmapRange: '30d',
    enabledStats: [],
    goalDisplayStat: 'actual',
    ...overrides,
  };
}

describe('tracked values', () => {
  it('tracks the chosen field of a multi routine, else its first, and the value of any other routine', () => {
    expect(trackedField(bp, 'dia')?.key).toBe('dia');
    // An unknown key, such as that of a field since removed, falls back to the first field instead
    // of yielding nothing.
    expect(trackedField(bp, 'nope')?.key).toBe('sys');
    expect(trackedField({ ...bp, inputFields: [] }, 'sys')).toBeNull();
    expect(trackedField(weight, 'sys')).toBeNull();
    // One log holds both a single value and field values, so the checks below show which of them
    // each reader looks at. The NaN stands for a number that can't be used and must read as null.
    const entry = logOn('2024-06-03', 'yes', { value: 7, values: { sys: 120, dia: Number.NaN } });
    expect(logValueReader(bp, trackedField(bp, 'sys'))(entry)).toBe(120);
    expect(logValueReader(bp, trackedField(bp, 'dia'))(entry)).toBeNull();
    // Without a tracked field, a multi routine does not fall back to the log's single value of 7.
    expect(logValueReader(bp, null)(entry)).toBeNull();
    expect(logValueReader(weight, null)(entry)).toBe(7);
    expect(logValueReader(weight, null)({ ...entry, value: null })).toBeNull();
    expect(cardUnit(bp, trackedField(bp, 'sys'))).toBe('mmHg');
    expect(cardUnit(weight, null)).toBe('kg');
    expect([makeRoutine(), weight, bp].map(isNumericRoutine)).toEqual([false, true, true]);
  });
});

describe('counting a period', () => {
  const reader = logValueReader(weight, null);

  it('counts a yes/no routine done on an unscheduled day as scheduled, submitted and actual', () => {
    const logs = logsByDay([logOn('2024-06-04', 'yes')]); // a Tuesday
    // Monday 3 June counts because it is due, Tuesday 4 June because it has a log, which makes two
    // scheduled days and one submission. The reader belongs to another routine, but counting
    // without numbers does not call it.
    expect(countPeriod(mondays, logs, local(2024, 6, 2), local(2024, 6, 8), false, reader, now)).toEqual({
      actual: 1,
      submissions: 1,
      scheduled: 2,
    });
  });

  it('sums the yes numbers of a numeric routine and never counts days after today', () => {
    const logs = logsByDay([
      logOn('2024-06-02', 'yes', { value: 2.5 }),
      logOn('2024-06-03', 'no', { value: 9 }),
      logOn('2024-06-04', 'yes', { value: null }),
      logOn('2024-06-06', 'yes', { value: 100 }),
    ]);
    // Sunday to Wednesday are four scheduled days, three of them with logs. The 9 belongs to a
    // `no` log, the null adds 0, and the 100 lies in the future, which leaves 2.5.
    expect(countPeriod(weight, logs, local(2024, 6, 2), local(2024, 6, 8), true, reader, now)).toEqual({
      actual: 2.5,
      submissions: 3,
      scheduled: 4,
    });
    // The window opens after today, so its end is cut back to before its start and no day is
    // visited.
    expect(countPeriod(weight, logs, local(2024, 6, 6), local(2024, 6, 8), true, reader, now)).toEqual({
      actual: 0,
      submissions: 0,
      scheduled: 0,
    });
  });

  it('lets the later of two logs on one day win', () => {
    // Both logs have the same date, so their place in the list decides which one the day keeps.
    const logs = logsByDay([logOn('2024-06-03', 'no'), logOn('2024-06-03', 'yes')]);
    expect(countPeriod(mondays, logs, local(2024, 6, 3), local(2024, 6, 3), false, reader, now).actual).toBe(1);
  });
});

describe('goal figures', () => {
  it('sums the yes numbers of this period and ignores values of no logs', () => {
    const logs = [
      logOn('2024-06-01', 'yes', { value: 50 }), // last week
      logOn('2024-06-04', 'yes', { value: 3 }),
      logOn('2024-06-02', 'yes', { value: 1 }),
      logOn('2024-06-03', 'no', { value: 99 }),
      logOn('2024-06-05', 'pending', { value: null }),
    ];
    // Adding 3 and 1 gives 4, half of the target of 8. The log of 1 June falls before the week,
    // while the `no` and `pending` logs still count as submissions. The current value is 3 because
    // 4 June is the latest day, even though the log of 2 June comes after it in the list.
    const figures = goalFigures(card({ goalTarget: 8 }), weight, logs, true, logValueReader(weight, null), now);
    expect(figures).toMatchObject({
      actual: 4,
      submissions: 4,
      goalPercent: 50,
      goalMet: false,
      current: 3,
      average: 2,
      total: 4,
      min: 1,
      max: 3,
    });
  });

  it('has no current, average, min or max for a numeric routine without yes values', () => {
    const figures = goalFigures(card(), weight, [logOn('2024-06-03', 'no', { value: 4 })], true, logValueReader(weight, null), now);
    // A `no` log is a submission but supplies no value, so these figures are null, which keeps
    // "nothing measured" apart from a measured 0.
    expect(figures).toMatchObject({ actual: 0, submissions: 1, current: null, average: null, min: null, max: null });
  });

  it('counts the days of a yes/no routine and rates the yes share', () => {
    const logs = [logOn('2024-06-03', 'yes'), logOn('2024-06-04', 'no'), logOn('2024-06-05', 'yes'), logOn('2024-05-30', 'yes')];
    const figures = goalFigures(card({ goalTarget: 3 }), mondays, logs, false, logValueReader(mondays, null), now);
    // Two yes days against a target of 3 and two yes days out of 3 submissions both round to 67,
    // so the goal percent and the average agree here though they are computed separately. The yes
    // of 30 May is outside the week.
    expect(figures).toMatchObject({ actual: 2, submissions: 3, goalPercent: 67, goalMet: false, current: 67, average: 67 });
    expect(goalFigures(card({ goalTarget: 2 }), mondays, logs, false, logValueReader(mondays, null), now).goalPercent).toBe(100);
  });

  // A target of 0 or less skips the division and gives 0 per cent, yet counts as met because 2 is
  // at least the target. For a target of 1 the raw 200 per cent is capped at 100.
  it.each([
    [0, 0, true],
    [-1, 0, true],
    [1, 100, true],
    [4, 50, false],
  ])('a target of %i gives %i per cent (met: %s) for two yes days', (goalTarget, percent, met) => {
    const logs = [logOn('2024-06-03', 'yes'), logOn('2024-06-04', 'yes')];
    const figures = goalFigures(card({ goalTarget }), makeRoutine(), logs, false, logValueReader(makeRoutine(), null), now);
    expect([figures.goalPercent, figures.goalMet]).toEqual([percent, met]);
  });

  it('finds the best streak over all logs, whatever their date', () => {
    // All of these days lie outside the current week. The run of 1 to 3 May ends at the `no` of 4
    // May, so 5 May starts a new run of one.
    const logs = ['2024-05-01', '2024-05-02', '2024-05-03', '2024-05-05', '2023-01-01'].map((day) => logOn(day));
    const figures = goalFigures(card(), makeRoutine(), [...logs, logOn('2024-05-04', 'no')], false, logValueReader(makeRoutine(), null), now);
    expect(figures.bestStreak).toBe(3);
    expect(goalFigures(card(), makeRoutine(), [], false, logValueReader(makeRoutine(), null), now).bestStreak).toBe(0);
  });
});

describe('best weekday', () => {
  const daily = makeRoutine({ startDate: logOn('2024-05-01').date });
  const reader = logValueReader(weight, null);

  function logsOn(days: string[], status: 'yes' | 'no' = 'yes', value: number | null = null): RoutineLog[] {
    return days.map((day) => logOn(day, status, { value }));
  }

  it('breaks ties towards the earlier weekday and needs two counted days', () => {
    // 30d before 5 June 2024 runs from 7 May: Mondays 13, 20, 27 May, 3 June; Tuesdays 7 … 4 June.
    const onlyThese = makeRoutine({ frequency: 'weekly', schedule: { weekdays: [1, 2] }, startDate: logOn('2024-05-13').date });
    const logs = logsOn(['2024-05-13', '2024-05-20', '2024-05-27', '2024-05-14', '2024-05-21', '2024-05-28']);
    const byDay = logsByDay([...logs, ...logsOn(['2024-06-03', '2024-06-04'])]);
    // Both weekdays have four counted days, all done, so each rates 1. Weekdays are compared from
    // Sunday on and a later one must be strictly better, so Monday stays.
    expect(bestWeekday(onlyThese, byDay, '30d', false, reader, now)).toBe(1);
    const single = logsByDay(logsOn(['2024-06-01']));
    // The range holds one due Thursday, 30 May, and one Saturday that counts through its log.
    // Neither reaches two counted days.
    expect(bestWeekday(makeRoutine({ frequency: 'weekly', schedule: { weekdays: [4] } }), single, '7d', false, reader, now)).toBeNull();
  });

  it('lets a weekday with a 0 rate qualify, but not one with a single counted day', () => {
    const byDay = logsByDay(logsOn(['2024-05-30', '2024-06-04'], 'no'));
    // An inactive routine has no due days, so just the logged Thursday and Tuesday count, once
    // each.
    expect(bestWeekday(makeRoutine({ active: false }), byDay, '30d', false, reader, now)).toBeNull();
    // Every weekday occurs at least four times in 30 days and rates 0. The first, Sunday, wins, so
    // the result 0 is a real weekday and must not be mistaken for none.
    expect(bestWeekday(daily, logsByDay([]), '30d', false, reader, now)).toBe(0);
  });

  it('picks the highest mean of a numeric routine among weekdays with two numbers', () => {
    const byDay = logsByDay([
      ...logsOn(['2024-05-20', '2024-05-27'], 'yes', 5), // Mondays
      ...logsOn(['2024-05-22', '2024-05-29'], 'yes', 6), // Wednesdays
      ...logsOn(['2024-05-23'], 'yes', 50), // a single Thursday
      ...logsOn(['2024-05-21', '2024-05-28'], 'no', 90), // Tuesdays, not done
    ]);
    // Wednesday's mean of 6 beats Monday's 5. Thursday's 50 is a single number and the 90s belong
    // to `no` logs, so neither takes part.
    expect(bestWeekday(weight, byDay, '30d', true, reader, now)).toBe(3);
    // A numeric routine needs logged numbers to qualify, so due days alone give no best weekday,
    // unlike the yes/no case above.
    expect(bestWeekday(weight, logsByDay([]), '30d', true, reader, now)).toBeNull();
  });
});
