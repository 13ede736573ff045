import { ageFromDateOfBirth, basalRate, bmiCategory, computeBmi, dailyEnergy, type BmiCategory, type BmiColorRole } from './metrics.ts';
import type { FitnessProfile } from './types.ts';
import { effectiveWeight } from './weight.ts';

/**
 * What the profile screen and the wizard's summary show of a profile. A
 * figure is shown only when all its inputs are present, where 0, an empty
 * text and a missing value all count as absent.
 */

export const MISSING = '—';

/** A stored value as words: underscores as spaces, each word with a capital first letter ("lose_weight" → "Lose Weight"). */
export function titleWords(value: string | null | undefined): string {
  if (!value) return MISSING;
  return value
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** A number that counts as present: finite and not 0. */
export function present(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** The text with a unit when the number is present, else "—". */
export function withUnit(value: number | null | undefined, unit: string): string {
  return present(value) ? `${value}${unit}` : MISSING;
}

export interface ProfileFigures {
  /** The live weight when there is one, else the profile's. */
  weight: number | null;
  bmi: { value: number; category: BmiCategory } | null;
  /** Whole years; 0 for a person born less than a year ago. */
  age: number | null;
  basalRate: number | null;
  dailyEnergy: number | null;
}

/** The derived figures of a profile, with the live weight (or null) in place of the typed one. */
export function profileFigures(profile: FitnessProfile, live: number | null, today: Date): ProfileFigures {
  const weight = effectiveWeight(live, profile.weightKg);
  const height = profile.heightCm;
  const bmi = present(weight) && present(height) ? computeBmi(weight, height) : null;
  const age = profile.dateOfBirth ? ageFromDateOfBirth(profile.dateOfBirth, today) : null;
  const basal =
    present(weight) && present(height) && present(age) && profile.gender ? basalRate(weight, height, age, profile.gender) : null;
  const energy = basal !== null && profile.activityLevel ? dailyEnergy(basal, profile.activityLevel) : null;
  return {
    weight: present(weight) ? weight : null,
    bmi: bmi === null ? null : { value: bmi, category: bmiCategory(bmi) },
    age,
    basalRate: basal,
    dailyEnergy: energy,
  };
}

/** Where the marker stands on the BMI bar, in percent: 10 at the left end, 40 at the right. */
export function bmiMarkerPercent(bmi: number): number {
  return Math.min(100, Math.max(0, ((bmi - 10) / 30) * 100));
}

/** A BMI with one decimal, as the screens show it. */
export function bmiText(bmi: number): string {
  return bmi.toFixed(1);
}

export interface ValueRow {
  label: string;
  value: string;
  /** The colour of a BMI value. */
  tone?: BmiColorRole;
}

/** The Goals & Lifestyle tiles of the overview. */
export function lifestyleRows(profile: FitnessProfile, locale?: string): ValueRow[] {
  return [
    { label: 'Goal', value: titleWords(profile.fitnessGoal) },
    { label: 'Workouts/week', value: withUnit(profile.weeklyWorkoutDays, ' days') },
    { label: 'Daily steps', value: present(profile.dailyStepsGoal) ? profile.dailyStepsGoal.toLocaleString(locale) : MISSING },
    { label: 'Water', value: withUnit(profile.dailyWaterLiters, ' L') },
    { label: 'Sleep', value: withUnit(profile.sleepHoursGoal, 'h') },
    { label: 'Diet', value: titleWords(profile.dietaryPreference) },
  ];
}

/** The wizard's summary rows, from the typed weight (never the live one). */
export function summaryRows(profile: FitnessProfile, today: Date): ValueRow[] {
  const { age, bmi } = profileFigures(profile, null, today);
  const bmiRow: ValueRow[] = bmi
    ? [{ label: 'BMI', value: `${bmiText(bmi.value)} (${bmi.category.label})`, tone: bmi.category.colorRole }]
    : [];
  return [
    { label: 'Name', value: profile.name ? titleWords(profile.name) : MISSING },
    { label: 'Age', value: withUnit(age, ' yrs') },
    { label: 'Gender', value: titleWords(profile.gender) },
    { label: 'Height', value: withUnit(profile.heightCm, ' cm') },
    { label: 'Weight', value: withUnit(profile.weightKg, ' kg') },
    ...bmiRow,
    { label: 'Goal', value: titleWords(profile.fitnessGoal) },
    { label: 'Activity', value: titleWords(profile.activityLevel) },
    { label: 'Diet', value: titleWords(profile.dietaryPreference) },
    { label: 'Workouts/week', value: withUnit(profile.weeklyWorkoutDays, ' days') },
  ];
}

/** The identity card's line "{age} yrs · {gender} · {activity}", or null without an age above 0. */
export function identityLine(profile: FitnessProfile, age: number | null): string | null {
  if (!present(age)) return null;
  return `${age} yrs · ${titleWords(profile.gender)} · ${titleWords(profile.activityLevel)}`;
}
