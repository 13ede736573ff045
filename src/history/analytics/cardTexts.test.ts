/*
 * Pins the exact wording of a card's kind line and of its goal block. The cases share one set of
 * figures and one builder, which derives the kind, field and unit through the helpers in
 * `values.ts`, so a change there can also break these strings.
 */
import { describe, expect, it } from 'vitest';
import { makeRoutine } from '../../../test/fixtures/routines.ts';
import type { Routine } from '../../routines/index.ts';
import { cardKindLine, goalDisplay, type CardSubject } from './cardTexts.ts';
import type { GoalFigures } from './goals.ts';
import type { AnalyticsCard, GoalDisplayStat } from '../types.ts';
import { cardUnit, isNumericRoutine, trackedField } from './values.ts';

/**
 * The values are chosen to show rounding: 7.25 reads "7.3" with one decimal on a numeric card but
 * "7" as whole days. The null average brings out the dash.
 */
const figures: GoalFigures = {
  actual: 7.25,
  submissions: 1,
  goalPercent: 73,
  goalMet: false,
  current: 2.5,
  average: null,
  total: 7.25,
  min: 2,
  max: 3,
  bestStreak: 0,
};

/**
 * Overrides in `card` win over the defaults, and `field` is worked out from the overridden key.
 * `compare` stays false, so each kind line includes its goal part.
 */
function subject(routine: Routine, card: Partial<AnalyticsCard> = {}): CardSubject {
  const field = trackedField(routine, card.fieldKey);
  const full: AnalyticsCard = {
    id: 'c1',
    routineId: routine.id,
    goalPeriod: 'monthly',
    goalTarget: 10,
    heatmapRange: '30d',
    enabledStats: [],
    goalDisplayStat: 'actual',
    ...card,
  };
  return { card: full, routine, numeric: isNumericRoutine(routine), field, unit: cardUnit(routine, field), compare: false };
}

const run = makeRoutine({ inputType: 'number', unit: 'km' });
const count = makeRoutine({ inputType: 'number', unit: '' });
const walk = makeRoutine();
/**
 * The cases expect field `h` to appear under its key and to count its goal in days, while `w`
 * shows its label and kg.
 */
const body = makeRoutine({ inputType: 'multi', inputFields: [{ key: 'w', label: 'Weight', unit: 'kg' }, { key: 'h', label: '', unit: '' }] });

describe('cardKindLine', () => {
  it.each([
    ['Numeric tracking · Goal: 10 km / monthly', run, {}],
    ['Numeric tracking · Goal: 10 days / monthly', count, {}],
    ['Yes/No tracking · Goal: 10 days / weekly', walk, { goalPeriod: 'weekly' as const }],
    ['Multi-field tracking · h · Goal: 10 days / monthly', body, { fieldKey: 'h' }],
    ['Multi-field tracking · Weight · Goal: 10 kg / monthly', body, { fieldKey: 'w' }],
  ])('%s', (line, routine, card) => {
    expect(cardKindLine(subject(routine, card))).toBe(line);
  });
});

describe('goalDisplay', () => {
  // Each row gives the stat, the primary text, the secondary text and the routine. The same stat
  // is repeated across routines because numeric and yes/no cards word it differently: `current`
  // gives "2.5 km" for one and "73%" for the other.
  const cases: [GoalDisplayStat, string, string, Routine][] = [
    ['actual', '7.3', '/ 10 km', run],
    ['actual', '7', '/ 10 days', walk],
    ['current', '2.5', 'latest entry', count],
    ['current', '2.5 km', 'latest entry', run],
    ['current', '73%', 'completion', walk],
    ['average', '—', 'per entry avg', run],
    ['average', '—', 'avg completion', walk],
    ['percentage', '73%', 'of 10 goal', count],
    ['percentage', '73%', 'of 10 days goal', walk],
    ['submissions', '1', 'log this month', walk],
  ];
  it.each(cases)('%s reads %s %s', (stat, primary, secondary, routine) => {
    expect(goalDisplay(subject(routine, { goalDisplayStat: stat }), figures)).toEqual({ primary, secondary });
  });

  it('writes the plural for any count but one', () => {
    // The shared figures hold one submission, which the table covers as "log"; zero must take the
    // plural.
    expect(goalDisplay(subject(walk, { goalDisplayStat: 'submissions' }), { ...figures, submissions: 0 }).secondary).toBe('logs this month');
  });
});
