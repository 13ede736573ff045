import { USERNAME_MAX_LENGTH } from './username.ts';
import type { ActivityLevel, DietaryPreference, FitnessGoal, Gender } from './types.ts';

/** The steps of the profile set-up wizard and the choices its controls offer. */

export type WizardStep = 'personal' | 'body' | 'goals' | 'lifestyle' | 'health' | 'done';

export const WIZARD_STEPS: readonly { id: WizardStep; title: string }[] = [
  { id: 'personal', title: 'About You' },
  { id: 'body', title: 'Body Metrics' },
  { id: 'goals', title: 'Fitness Goals' },
  { id: 'lifestyle', title: 'Lifestyle' },
  { id: 'health', title: 'Health Info' },
  { id: 'done', title: 'Summary' },
];

export const GENDERS: readonly Exclude<Gender, ''>[] = ['male', 'female', 'other'];

export const FITNESS_GOALS: readonly { value: Exclude<FitnessGoal, ''>; label: string; emoji: string }[] = [
  { value: 'lose_weight', label: 'Lose Weight', emoji: '⬇️' },
  { value: 'gain_muscle', label: 'Gain Muscle', emoji: '💪' },
  { value: 'maintain', label: 'Maintain', emoji: '⚖️' },
  { value: 'improve_endurance', label: 'Endurance', emoji: '🏃' },
  { value: 'general_health', label: 'General Health', emoji: '❤️' },
];

export const ACTIVITY_LEVELS: readonly { value: Exclude<ActivityLevel, ''>; label: string; description: string }[] = [
  { value: 'sedentary', label: 'Sedentary', description: 'Little or no exercise' },
  { value: 'lightly_active', label: 'Lightly Active', description: 'Light exercise 1–3 days/week' },
  { value: 'moderately_active', label: 'Moderately Active', description: 'Moderate exercise 3–5 days/week' },
  { value: 'very_active', label: 'Very Active', description: 'Hard exercise 6–7 days/week' },
  { value: 'extra_active', label: 'Extra Active', description: 'Physical job or twice-daily training' },
];

export const DIETARY_PREFERENCES: readonly { value: Exclude<DietaryPreference, ''>; label: string }[] = [
  { value: 'none', label: 'No preference' },
  { value: 'vegetarian', label: 'Vegetarian' },
  { value: 'vegan', label: 'Vegan' },
  { value: 'keto', label: 'Keto' },
  { value: 'paleo', label: 'Paleo' },
  { value: 'mediterranean', label: 'Mediterranean' },
];

export const WORKOUT_DAY_CHOICES = [1, 2, 3, 4, 5, 6, 7] as const;
export const STEPS_GOALS = [3000, 5000, 7500, 10000, 12000, 15000] as const;
export const WATER_LITERS = [1, 1.5, 2, 2.5, 3, 3.5, 4] as const;
export const SLEEP_HOURS = [5, 6, 7, 7.5, 8, 9, 10] as const;

/**
 * The health conditions after pressing one chip: "None" empties the list;
 * any other entry is removed when present, else added at the end ("None"
 * never stays in the list).
 */
export function toggledConditions(conditions: readonly string[], pressed: string): string[] {
  if (pressed === 'None') return [];
  if (conditions.includes(pressed)) return conditions.filter((condition) => condition !== pressed);
  return [...conditions.filter((condition) => condition !== 'None'), pressed];
}

/** What the username field keeps of a typed text: lower case, only a–z, 0–9, "." and "_", at most 30 characters. */
export function usernameFieldText(typed: string): string {
  return typed
    .toLowerCase()
    .replace(/[^a-z0-9._]/g, '')
    .slice(0, USERNAME_MAX_LENGTH);
}

/** The name the username box asks for: the field's text trimmed, without one leading "@", in lower case. */
export function requestedUsername(fieldText: string): string {
  return fieldText.trim().replace(/^@/, '').toLowerCase();
}

/** A number field's value as stored: null when emptied, otherwise the number entered. */
export function numberFromField(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
