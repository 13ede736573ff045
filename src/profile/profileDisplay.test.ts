/*
 * Checks the figures and texts shown for a profile, from complete ones down to one holding only a
 * username. Profiles go through profileFigures, whose results depend on each other: no height
 * means no BMI and no basal rate, and no basal rate means no daily energy. The date is passed in,
 * so the ages stay the same whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { bmiMarkerPercent, identityLine, lifestyleRows, profileFigures, summaryRows, titleWords } from './profileDisplay.ts';
import type { FitnessProfile } from './types.ts';

/**
 * Months count from 0, so this is 15 June 2026, at noon local time; the age is worked out from the
 * local calendar day.
 */
const today = new Date(2026, 5, 15, 12);

const complete: FitnessProfile = {
  name: 'priya sharma',
  dateOfBirth: '1996-01-10',
  gender: 'male',
  heightCm: 170,
  weightKg: 70,
  activityLevel: 'moderately_active',
};

describe('the figures shown for a profile', () => {
  // For the first row, 70 / 1.7² gives 24.2, the basal rate is 700 + 1062.5 − 150 + 5 = 1617.5,
  // and times 1.55 that is 2507.125. An age of 0 is still reported as 0 but counts as absent for
  // the basal rate.
  it.each([
    ['every input', complete, null, { weight: 70, bmi: 24.2, age: 30, basalRate: 1617.5, dailyEnergy: 2507.125 }],
    ['a live weight of 72.4 in place of 70', complete, 72.4, { weight: 72.4, bmi: 25.1, age: 30, basalRate: 1641.5, dailyEnergy: 2544.325 }],
    ['no gender: BMI but no energy', { ...complete, gender: '' as const }, null, { weight: 70, bmi: 24.2, age: 30, basalRate: null, dailyEnergy: null }],
    ['no activity level: basal rate but no energy', { ...complete, activityLevel: '' as const }, null, { bmi: 24.2, basalRate: 1617.5, dailyEnergy: null }],
    ['born less than a year ago: age 0, no energy', { ...complete, dateOfBirth: '2026-01-01' }, null, { bmi: 24.2, age: 0, basalRate: null, dailyEnergy: null }],
    ['no height: nothing but the age', { ...complete, heightCm: null }, null, { weight: 70, bmi: null, age: 30, basalRate: null, dailyEnergy: null }],
    ['a height of 0 counts as missing', { ...complete, heightCm: 0 }, null, { bmi: null, basalRate: null }],
    ['only the username: nothing at all', { username: 'priya' }, null, { weight: null, bmi: null, age: null, basalRate: null, dailyEnergy: null }],
  ])('%s', (_name, profile, live, expected) => {
    const figures = profileFigures(profile, live, today);
    // The BMI is taken out because profileFigures returns it as an object with a category, while
    // the other figures are plain numbers or null.
    const { bmi, ...rest } = expected;
    expect(figures.bmi?.value ?? null).toBe(bmi);
    // Only the figures a row names are compared, so a row may leave out those it is not about.
    for (const [key, value] of Object.entries(rest)) {
      if (value === null) expect(figures[key as keyof typeof rest]).toBeNull();
      else expect(figures[key as keyof typeof rest]).toBeCloseTo(value as number, 6);
    }
  });

  // The bar spans 30 points from 10, so 25 lands at 15 / 30 = 50%. Values outside 10 to 40 are
  // held at the ends.
  it.each([
    [8, 0],
    [10, 0],
    [25, 50],
    [40, 100],
    [45, 100],
  ])('puts the marker of BMI %s at %s%%', (bmi, percent) => {
    expect(bmiMarkerPercent(bmi)).toBe(percent);
  });
});

describe('texts of stored values', () => {
  it.each([
    ['lose_weight', 'Lose Weight'],
    ['moderately_active', 'Moderately Active'],
    ['none', 'None'],
    ['', '—'],
    [undefined, '—'],
  ])('shows %j as %j', (value, text) => {
    expect(titleWords(value)).toBe(text);
  });

  it('fills every Goals & Lifestyle tile with "—" for a profile holding only the username', () => {
    expect(lifestyleRows({ username: 'priya' }).map((row) => row.value)).toEqual(['—', '—', '—', '—', '—', '—']);
    // The locale is fixed because the thousands separator in "10,000" depends on it.
    expect(lifestyleRows({ fitnessGoal: 'gain_muscle', weeklyWorkoutDays: 4, dailyStepsGoal: 10000, dailyWaterLiters: 2.5, sleepHoursGoal: 7.5, dietaryPreference: 'vegan' }, 'en-US'))
      .toEqual([
        { label: 'Goal', value: 'Gain Muscle' },
        { label: 'Workouts/week', value: '4 days' },
        { label: 'Daily steps', value: '10,000' },
        { label: 'Water', value: '2.5 L' },
        { label: 'Sleep', value: '7.5h' },
        { label: 'Diet', value: 'Vegan' },
      ]);
  });

  it('sums up the typed profile, with the BMI in its colour only when weight and height are set', () => {
    const rows = summaryRows({ ...complete, dietaryPreference: 'none', fitnessGoal: 'lose_weight', weeklyWorkoutDays: 3 }, today);
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['Name', 'Priya Sharma'],
      ['Age', '30 yrs'],
      ['Gender', 'Male'],
      ['Height', '170 cm'],
      ['Weight', '70 kg'],
      ['BMI', '24.2 (Normal weight)'],
      ['Goal', 'Lose Weight'],
      ['Activity', 'Moderately Active'],
      ['Diet', 'None'],
      ['Workouts/week', '3 days'],
    ]);
    expect(rows.find((row) => row.label === 'BMI')?.tone).toBe('success');

    // Born in March 2026, this person has age 0, which withUnit shows as "—".
    const empty = summaryRows({ name: '', dateOfBirth: '2026-03-01', weightKg: 70 }, today);
    // Without a height the BMI row is left out entirely, unlike the other rows, which stay and
    // show "—".
    expect(empty.map((row) => row.label)).not.toContain('BMI');
    expect(empty.every((row) => row.value === '—' || row.label === 'Weight')).toBe(true);
  });

  it('writes the identity line only for an age above 0', () => {
    expect(identityLine({ gender: 'female', activityLevel: 'very_active' }, 30)).toBe('30 yrs · Female · Very Active');
    // Missing gender and activity become "—" within the line; only the age decides whether there
    // is a line at all.
    expect(identityLine({}, 41)).toBe('41 yrs · — · —');
    expect(identityLine(complete, 0)).toBeNull();
    expect(identityLine(complete, null)).toBeNull();
  });
});
