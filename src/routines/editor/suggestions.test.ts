/*
 * Runs the pure function `routineSuggestions` on hand-made profiles and checks which suggestions
 * come out, in what order and with what texts. The cases then take suggestions away one way at a
 * time: a goal not set, a routine title that covers it, a dismissed key. Nothing is stored or
 * rendered, so the cases share only the constant profile and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { routineSuggestions, type SuggestionGoals } from './suggestions.ts';
import { makeRoutine } from '../../../test/fixtures/routines.ts';

const fullProfile: SuggestionGoals = {
  weightKg: 72.5,
  targetWeightKg: 68,
  dailyWaterLiters: 2.5,
  dailyStepsGoal: 10000,
  sleepHoursGoal: 7.5,
  weeklyWorkoutDays: 3,
};

/**
 * Cuts the result down to its keys, so a case can check which rules passed and in what order
 * without repeating their texts.
 */
const keys = (profile: SuggestionGoals, titles: string[] = [], dismissed: string[] = []) =>
  routineSuggestions(
    profile,
    titles.map((title) => makeRoutine({ title })),
    new Set(dismissed),
    'en-US',
  ).map((suggestion) => suggestion.key);

describe('routineSuggestions', () => {
  it('proposes one routine per goal of the profile, in order, with its texts', () => {
    const suggestions = routineSuggestions(fullProfile, [], new Set(), 'en-US');
    // The fixed `en-US` locale gives 10,000 its comma; without it the text would follow the
    // machine's locale.
    expect(suggestions.map(({ key, label, description }) => [key, label, description])).toEqual([
      ['weight', 'Track your weight', 'Log daily weight (current: 72.5 kg, target: 68 kg)'],
      ['water', 'Track water intake', 'Goal: 2.5 L / day'],
      ['steps', 'Track daily steps', 'Goal: 10,000 steps / day'],
      ['sleep', 'Track sleep', 'Goal: 7.5h / night'],
      ['workout', 'Log workouts', 'Goal: 3 days / week'],
    ]);
    expect(suggestions[0].prefill).toEqual({ title: 'Weight', inputType: 'number', unit: 'kg', frequency: 'daily' });
    expect(suggestions[4].prefill).toEqual({ title: 'Workout', inputType: 'none', frequency: 'weekly', weekdays: [1, 3, 5] });
  });

  it('writes a dash for a missing target weight', () => {
    const [weight] = routineSuggestions({ weightKg: 80 }, [], new Set());
    expect(weight.description).toBe('Log daily weight (current: 80 kg, target: — kg)');
  });

  // The weekdays are the first entries of a fixed list of three, so 2 gives [1, 3], while 6 runs
  // past the end and gives the three there are.
  it.each([
    [2, [1, 3]],
    [1, [1]],
    [6, [1, 3, 5]],
  ])('prefills %i workout days as weekdays %j', (days, weekdays) => {
    const [workout] = routineSuggestions({ weeklyWorkoutDays: days }, [], new Set());
    expect(workout.prefill.weekdays).toEqual(weekdays);
  });

  it('skips goals that are missing, null or zero', () => {
    // Zero is a number and needs its own check; null and the absent goals already fail the test
    // for a number.
    expect(keys({ weightKg: 0, dailyWaterLiters: null, sleepHoursGoal: 8 })).toEqual(['sleep']);
    expect(keys({})).toEqual([]);
  });

  it.each([
    [['Morning walk'], 'steps'],
    [['  STEP count'], 'steps'],
    [['Gym'], 'workout'],
    [['Strength training'], 'workout'],
    [['Hydration'], 'water'],
    [['Body weight'], 'weight'],
    [['Sleep'], 'sleep'],
  ])('a routine titled %j hides the %s suggestion', (titles, hidden) => {
    const shown = keys(fullProfile, titles);
    expect(shown).not.toContain(hidden);
    // Four of five left shows that the title covers one rule and no other.
    expect(shown).toHaveLength(4);
  });

  it('counts the titles of inactive routines too', () => {
    const inactive = makeRoutine({ title: 'Gym', active: false });
    expect(routineSuggestions({ weeklyWorkoutDays: 3 }, [inactive], new Set())).toEqual([]);
  });

  it('leaves out dismissed suggestions', () => {
    expect(keys(fullProfile, [], ['water', 'workout'])).toEqual(['weight', 'steps', 'sleep']);
  });
});
