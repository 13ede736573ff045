import type { Gender } from './types.ts';

/**
 * Body metrics derived from the fitness profile. The formulas never fail;
 * callers call them only when every input is present.
 */

/**
 * Body-mass index, rounded to one decimal (halves up). The category is taken
 * from this rounded figure, so the shown number and its label always agree:
 * a BMI shown as 25.0 is "Overweight".
 */
export function computeBmi(weightKg: number, heightCm: number): number {
  const metres = heightCm / 100;
  return Math.round((weightKg / (metres * metres)) * 10) / 10;
}

export type BmiColorRole = 'accent' | 'success' | 'warning' | 'danger';

export interface BmiCategory {
  label: string;
  description: string;
  colorRole: BmiColorRole;
}

export function bmiCategory(bmi: number): BmiCategory {
  if (bmi < 18.5) return { label: 'Underweight', description: 'Below healthy range', colorRole: 'accent' };
  if (bmi < 25) return { label: 'Normal weight', description: 'Healthy range', colorRole: 'success' };
  if (bmi < 30) return { label: 'Overweight', description: 'Above healthy range', colorRole: 'warning' };
  return { label: 'Obese', description: 'Significantly above healthy range', colorRole: 'danger' };
}

/**
 * Whole years from a YYYY-MM-DD date of birth to the local calendar day of
 * `today`. The text is read as the date it names, never through a time zone.
 * Null for an empty (or unreadable) text.
 */
export function ageFromDateOfBirth(dateOfBirth: string, today: Date): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateOfBirth.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const todayMonth = today.getMonth() + 1;
  const beforeBirthday = todayMonth < month || (todayMonth === month && today.getDate() < day);
  return today.getFullYear() - year - (beforeBirthday ? 1 : 0);
}

/** Basal metabolic rate (Mifflin–St Jeor) in kilocalories per day; every gender but `female` uses the +5 form. */
export function basalRate(weightKg: number, heightCm: number, ageYears: number, gender: Gender | string): number {
  const base = 10 * weightKg + 6.25 * heightCm - 5 * ageYears;
  return gender === 'female' ? base - 161 : base + 5;
}

const ACTIVITY_FACTORS: Record<string, number> = {
  sedentary: 1.2,
  lightly_active: 1.375,
  moderately_active: 1.55,
  very_active: 1.725,
  extra_active: 1.9,
};

/** Maintenance calories: the basal rate times the activity factor (1.2 for an unknown level). */
export function dailyEnergy(basal: number, activityLevel: string): number {
  return basal * (Object.hasOwn(ACTIVITY_FACTORS, activityLevel) ? ACTIVITY_FACTORS[activityLevel] : 1.2);
}
