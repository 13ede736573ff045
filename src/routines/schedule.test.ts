/*
 * Pins down which local calendar days a routine falls on. The day arithmetic is checked first,
 * since offsets from the start day rest on it. One table of routine overrides, days and expected
 * answers then drives isRoutineDue, and the same table is reused to show that a rule prepared once
 * by dueRule gives the same answers. The last block filters a whole list.
 */
import { describe, expect, it } from 'vitest';
import { daysBetween, dueRule, isRoutineDue, routinesDueOn } from './schedule.ts';
import { endStampOf, local, makeRoutine, stampOf } from '../../test/fixtures/routines.ts';
import type { Routine } from './types.ts';

// These run in New York (clock changes on 10 March and 3 November 2024) and in Kolkata.

describe('daysBetween', () => {
  // The expected values count local midnights crossed, not elapsed hours divided by 24. From 9 to
  // 11 March 2024 only 47 hours pass in New York, which would round down to 1, yet the answer must
  // be 2. Likewise 10 May 08:00 back to 3 May 20:00 is six and a half days of time but -7 calendar
  // days.
  it.each([
    ['same day, different times', local(2024, 5, 1, 0, 0), local(2024, 5, 1, 23, 59, 59), 0],
    ['one second across midnight', local(2024, 5, 1, 23, 59, 59), local(2024, 5, 2, 0, 0), 1],
    ['backwards', local(2024, 5, 10, 8), local(2024, 5, 3, 20), -7],
    ['across the spring clock change', local(2024, 3, 9), local(2024, 3, 11), 2],
    ['across the autumn clock change', local(2024, 11, 2, 23), local(2024, 11, 4, 0, 30), 2],
    ['across a leap day', local(2024, 2, 28), local(2024, 3, 1), 2],
    ['a whole year', local(2023, 1, 1), local(2024, 1, 1), 365],
  ])('%s', (_name, from, to, expected) => {
    expect(daysBetween(from, to)).toBe(expected);
  });

  // The result is 30 and not 31 because it counts the steps from the first day to the last, not
  // the days covered. The span also contains the March clock change in New York, so elapsed time
  // would be an hour short there.
  it('takes stored timestamps as well as dates', () => {
    expect(daysBetween(stampOf(2024, 3, 1), endStampOf(2024, 3, 31))).toBe(30);
  });
});

/**
 * The overrides are laid over the fixture's routine, so a row names only the fields its rule
 * depends on. A row with `{}` therefore relies on the fixture being an active daily routine that
 * has already started.
 */
type Case = [name: string, overrides: Partial<Routine>, day: Date, due: boolean];

/**
 * Weekdays follow Date.getDay (0 is Sunday), while months in `local` and `yearDates` run from 1. 1
 * June 2024 is a Saturday, so the inactive weekly row with weekday 6 would be due if `active` were
 * not tested first. The alternate-day rows count from Monday 4 March: the 10th is offset 6 and
 * due, the 11th is offset 7 and not due, the 12th is offset 8 and due. An offset taken from
 * elapsed hours could slip by one after the clock change and flip the later answers.
 */
const cases: Case[] = [
  ['inactive is never due', { active: false }, local(2024, 6, 1), false],
  ['inactive weekly on its weekday is not due', { active: false, frequency: 'weekly', schedule: { weekdays: [6] } }, local(2024, 6, 1), false],
  ['due on the start day', { startDate: stampOf(2024, 6, 5) }, local(2024, 6, 5, 0, 0), true],
  ['not due the day before the start', { startDate: stampOf(2024, 6, 5) }, local(2024, 6, 4, 23, 59, 59), false],
  ['due on the end day at 23:59:59', { endDate: endStampOf(2024, 6, 10) }, local(2024, 6, 10, 23, 59, 59), true],
  ['not due the day after the end', { endDate: endStampOf(2024, 6, 10) }, local(2024, 6, 11, 0, 0), false],
  ['end equal to start is due that one day', { startDate: stampOf(2024, 6, 5), endDate: endStampOf(2024, 6, 5) }, local(2024, 6, 5, 12), true],

  ['daily every day', {}, local(2024, 7, 19, 15), true],
  ['alternate day: start Monday', { alternateDay: true, startDate: stampOf(2024, 3, 4) }, local(2024, 3, 4), true],
  ['alternate day: Tuesday after', { alternateDay: true, startDate: stampOf(2024, 3, 4) }, local(2024, 3, 5), false],
  ['alternate day: Wednesday after', { alternateDay: true, startDate: stampOf(2024, 3, 4) }, local(2024, 3, 6, 23, 30), true],
  ['alternate day: Sunday of the spring clock change', { alternateDay: true, startDate: stampOf(2024, 3, 4) }, local(2024, 3, 10, 12), true],
  ['alternate day: Monday after the clock change', { alternateDay: true, startDate: stampOf(2024, 3, 4) }, local(2024, 3, 11, 0, 30), false],
  ['alternate day: Tuesday after the clock change', { alternateDay: true, startDate: stampOf(2024, 3, 4) }, local(2024, 3, 12, 0, 30), true],
  ['alternate day: across the autumn clock change', { alternateDay: true, startDate: stampOf(2024, 10, 28) }, local(2024, 11, 5, 23), true],

  ['weekly on a listed weekday', { frequency: 'weekly', schedule: { weekdays: [1, 3, 5] } }, local(2024, 6, 5), true],
  ['weekly on an unlisted weekday', { frequency: 'weekly', schedule: { weekdays: [1, 3, 5] } }, local(2024, 6, 6), false],
  ['weekly with no days falls back to the start weekday', { frequency: 'weekly', schedule: { weekdays: [] }, startDate: stampOf(2024, 5, 1) }, local(2024, 5, 29), true],
  ['weekly fall-back on another weekday', { frequency: 'weekly', schedule: {}, startDate: stampOf(2024, 5, 1) }, local(2024, 5, 30), false],

  ['monthly on a listed day', { frequency: 'monthly', schedule: { monthDays: [1, 15] } }, local(2024, 8, 15), true],
  ['monthly 31 not due on 30 April', { frequency: 'monthly', schedule: { monthDays: [31] } }, local(2024, 4, 30), false],
  ['monthly 30 not moved into February', { frequency: 'monthly', schedule: { monthDays: [30] } }, local(2024, 2, 29), false],
  ['monthly single monthDay when the list is empty', { frequency: 'monthly', schedule: { monthDays: [], monthDay: 20 } }, local(2024, 8, 20), true],
  ['monthly list wins over monthDay', { frequency: 'monthly', schedule: { monthDays: [2], monthDay: 20 } }, local(2024, 8, 20), false],
  ['monthly falls back to the start day', { frequency: 'monthly', schedule: { monthDays: [], monthDay: null }, startDate: stampOf(2024, 1, 15) }, local(2024, 9, 15), true],
  ['monthly fall-back on another day', { frequency: 'monthly', schedule: {}, startDate: stampOf(2024, 1, 15) }, local(2024, 9, 16), false],

  ['yearly on a listed date', { frequency: 'yearly', schedule: { yearDates: [{ month: 3, day: 14 }] } }, local(2025, 3, 14), true],
  ['yearly month must match too', { frequency: 'yearly', schedule: { yearDates: [{ month: 3, day: 14 }] } }, local(2025, 4, 14), false],
  ['yearly 29 February in a leap year', { frequency: 'yearly', schedule: { yearDates: [{ month: 2, day: 29 }] } }, local(2028, 2, 29), true],
  ['yearly 29 February not moved in a common year', { frequency: 'yearly', schedule: { yearDates: [{ month: 2, day: 29 }] } }, local(2025, 3, 1), false],
  ['yearly falls back to the start date', { frequency: 'yearly', schedule: { yearDates: [] }, startDate: stampOf(2024, 5, 10) }, local(2026, 5, 10), true],
  ['yearly yearMonth with the start day', { frequency: 'yearly', schedule: { yearMonth: 3 }, startDate: stampOf(2024, 5, 10) }, local(2025, 3, 10), true],
  ['yearly yearMonth: the start month is not used', { frequency: 'yearly', schedule: { yearMonth: 3 }, startDate: stampOf(2024, 5, 10) }, local(2025, 5, 10), false],
  ['yearly yearMonth and yearDay', { frequency: 'yearly', schedule: { yearMonth: 12, yearDay: 25 } }, local(2024, 12, 25), true],

  ['selected dates: any time of the day', { frequency: 'selectedDates', schedule: { selectedDates: [stampOf(2024, 6, 5)] } }, local(2024, 6, 5, 23, 59, 59), true],
  ['selected dates: another day', { frequency: 'selectedDates', schedule: { selectedDates: [stampOf(2024, 6, 5)] } }, local(2024, 6, 6), false],
  ['selected dates: empty list', { frequency: 'selectedDates', schedule: { selectedDates: [] } }, local(2024, 6, 5), false],
  ['selected dates: missing list', { frequency: 'selectedDates', schedule: {} }, local(2024, 6, 5), false],
  ['selected dates: before the start', { frequency: 'selectedDates', schedule: { selectedDates: [stampOf(2024, 6, 5)] }, startDate: stampOf(2024, 6, 10) }, local(2024, 6, 5), false],

  ['unknown frequency is never due', { frequency: 'hourly' }, local(2024, 6, 5), false],
];

describe('isRoutineDue', () => {
  // The `%s` takes the first element of the row, so the case name becomes the test title and the
  // name parameter goes unused.
  it.each(cases)('%s', (_name, overrides, day, due) => {
    expect(isRoutineDue(makeRoutine(overrides), day)).toBe(due);
  });
});

describe('dueRule', () => {
  // Pairs the overrides of each row with the days of all rows, not just its own. One `isDue`
  // closure answers the whole run of days, while isRoutineDue builds a fresh rule per call. A
  // difference would mean that something kept between calls, such as the set of selected days
  // built on first use, had changed an answer.
  it("answers for every day as isRoutineDue does, one rule prepared per routine for all the table's days", () => {
    const days = cases.map(([, , day]) => day);
    for (const [, overrides] of cases) {
      const routine = makeRoutine(overrides);
      const isDue = dueRule(routine);
      expect(days.map((day) => isDue(day))).toEqual(days.map((day) => isRoutineDue(routine, day)));
    }
  });
});

describe('routinesDueOn', () => {
  it('keeps the due routines in list order', () => {
    // 5 June 2024 is a Wednesday, so weekday 3 and month day 5 both match, and only the inactive
    // 'b' drops out. The ids are deliberately not alphabetical: sorting would give a, c, d instead
    // of the expected c, a, d.
    const routines = [
      makeRoutine({ id: 'c' }),
      makeRoutine({ id: 'b', active: false }),
      makeRoutine({ id: 'a', frequency: 'weekly', schedule: { weekdays: [3] } }),
      makeRoutine({ id: 'd', frequency: 'monthly', schedule: { monthDays: [5] } }),
    ];
    expect(routinesDueOn(routines, local(2024, 6, 5)).map((routine) => routine.id)).toEqual(['c', 'a', 'd']);
    expect(routinesDueOn([], local(2024, 6, 5))).toEqual([]);
  });
});
