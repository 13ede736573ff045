/*
 * Pins the body formulas to worked figures and to both sides of their limits. The functions are
 * pure and take the current day as an argument, so the tests need no mocked clock and share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { ageFromDateOfBirth, basalRate, bmiCategory, computeBmi, dailyEnergy } from './metrics.ts';

describe('body-mass index', () => {
  it('divides the weight by the square of the height in metres, to one decimal', () => {
    expect(computeBmi(70, 170)).toBe(24.2);
    expect(computeBmi(50, 180)).toBe(15.4);
    expect(computeBmi(120, 165)).toBe(44.1);
  });

  // Each limit belongs to the higher category: 18.5 is already normal and 25 already overweight,
  // so the pairs sit one decimal apart.
  it.each([
    [18.4, 'Underweight', 'Below healthy range', 'accent'],
    [18.5, 'Normal weight', 'Healthy range', 'success'],
    [24.9, 'Normal weight', 'Healthy range', 'success'],
    [25, 'Overweight', 'Above healthy range', 'warning'],
    [29.9, 'Overweight', 'Above healthy range', 'warning'],
    [30, 'Obese', 'Significantly above healthy range', 'danger'],
  ])('BMI %s is "%s"', (bmi, label, description, colorRole) => {
    expect(bmiCategory(bmi)).toEqual({ label, description, colorRole });
  });

  it('labels the figure as shown, so 24.96 (shown as 25.0) is "Overweight"', () => {
    // 72.13 kg at 170 cm is 24.958…
    expect(computeBmi(72.13, 170)).toBe(25);
    expect(bmiCategory(computeBmi(72.13, 170)).label).toBe('Overweight');
  });
});

describe('basal rate and daily energy', () => {
  // Worked through: 10 × 70 + 6.25 × 170 − 5 × 30 = 1612.5, then +5 gives 1617.5 and −161 gives
  // 1451.5. Both end in a half, which `Math.round` takes up.
  it.each([
    ['male', 1617.5, 1618],
    ['female', 1451.5, 1452],
    ['other', 1617.5, 1618],
    ['', 1617.5, 1618],
  ])('a 30-year-old %s of 70 kg and 170 cm has %s (shown %s)', (gender, rate, shown) => {
    expect(basalRate(70, 170, 30, gender)).toBe(rate);
    expect(Math.round(basalRate(70, 170, 30, gender))).toBe(shown);
  });

  // "toString" guards the own-property check: a plain lookup would find the inherited function and
  // yield NaN instead of 1617.5 × 1.2 = 1941.
  it.each([
    ['sedentary', 1941],
    ['lightly_active', 2224.0625],
    ['moderately_active', 2507.125],
    ['very_active', 2790.1875],
    ['extra_active', 3073.25],
    ['', 1941],
    ['couch_potato', 1941],
    ['toString', 1941],
  ])('activity level "%s" gives %s', (level, energy) => {
    expect(dailyEnergy(1617.5, level)).toBeCloseTo(energy, 6);
  });

  it('shows moderately active maintenance of 2507.125 as 2507', () => {
    expect(Math.round(dailyEnergy(1617.5, 'moderately_active'))).toBe(2507);
  });
});

describe('age from the date of birth', () => {
  // `Date` counts months from 0, so the helper subtracts one to let the cases read as calendar
  // dates. Times are local; the cases at hour 0 and hour 23 show that only the day counts.
  const day = (year: number, month: number, date: number, hour = 12) => new Date(year, month - 1, date, hour);

  // Someone born on 29 February turns a year older on 1 March in a common year, because 28 is
  // still below 29 on the last day of February.
  it.each([
    ['2000-06-15', day(2026, 6, 14), 25],
    ['2000-06-15', day(2026, 6, 15), 26],
    ['2000-06-15', day(2026, 6, 15, 0), 26],
    ['2000-06-15', day(2026, 6, 14, 23), 25],
    ['2000-06-15', day(2026, 5, 30), 25],
    ['2000-06-15', day(2026, 7, 1), 26],
    ['2000-02-29', day(2025, 2, 28), 24],
    ['2000-02-29', day(2025, 3, 1), 25],
    ['2026-01-01', day(2026, 6, 1), 0],
  ])('born %s, on %s the age is %s', (dateOfBirth, today, age) => {
    expect(ageFromDateOfBirth(dateOfBirth, today)).toBe(age);
  });

  it.each(['', '   ', 'not a date', '15/06/2000'])('has no age for %j', (dateOfBirth) => {
    expect(ageFromDateOfBirth(dateOfBirth, day(2026, 6, 15))).toBeNull();
  });
});
