import type { RoutineForm } from './routineForm.ts';
import type { Routine } from '../types.ts';

/**
 * Routines proposed from the fitness profile under "Suggested for you": one
 * per goal the profile sets, unless a routine's title already covers it or
 * the user has dismissed (or taken) it on this device.
 */

/**
 * The goal fields of the fitness profile that the suggestions read. The
 * profile record fits this shape; the host that owns profiles hands it in,
 * so routines never reach into the profile subsystem.
 */
export interface SuggestionGoals {
  weightKg?: number | null;
  targetWeightKg?: number | null;
  dailyWaterLiters?: number | null;
  dailyStepsGoal?: number | null;
  sleepHoursGoal?: number | null;
  weeklyWorkoutDays?: number | null;
}

export type SuggestionKey = 'weight' | 'water' | 'steps' | 'sleep' | 'workout';

export interface RoutineSuggestion {
  key: SuggestionKey;
  label: string;
  description: string;
  /** Laid over the form's defaults when the suggestion is taken. */
  prefill: Partial<RoutineForm>;
}

const WORKOUT_DAYS = [1, 3, 5];

interface Rule {
  key: SuggestionKey;
  value: (profile: SuggestionGoals) => number | null | undefined;
  keywords: string[];
  build: (value: number, profile: SuggestionGoals, locale?: string) => Omit<RoutineSuggestion, 'key'>;
}

const RULES: Rule[] = [
  {
    key: 'weight',
    value: (profile) => profile.weightKg,
    keywords: ['weight'],
    build: (weight, profile) => ({
      label: 'Track your weight',
      description: `Log daily weight (current: ${weight} kg, target: ${profile.targetWeightKg ?? '—'} kg)`,
      prefill: { title: 'Weight', inputType: 'number', unit: 'kg', frequency: 'daily' },
    }),
  },
  {
    key: 'water',
    value: (profile) => profile.dailyWaterLiters,
    keywords: ['water', 'hydration'],
    build: (liters) => ({
      label: 'Track water intake',
      description: `Goal: ${liters} L / day`,
      prefill: { title: 'Water Intake', inputType: 'number', unit: 'L', frequency: 'daily' },
    }),
  },
  {
    key: 'steps',
    value: (profile) => profile.dailyStepsGoal,
    keywords: ['step', 'walk'],
    build: (steps, _profile, locale) => ({
      label: 'Track daily steps',
      description: `Goal: ${steps.toLocaleString(locale)} steps / day`,
      prefill: { title: 'Daily Steps', inputType: 'number', unit: 'steps', frequency: 'daily' },
    }),
  },
  {
    key: 'sleep',
    value: (profile) => profile.sleepHoursGoal,
    keywords: ['sleep'],
    build: (hours) => ({
      label: 'Track sleep',
      description: `Goal: ${hours}h / night`,
      prefill: { title: 'Sleep', inputType: 'number', unit: 'hrs', frequency: 'daily' },
    }),
  },
  {
    key: 'workout',
    value: (profile) => profile.weeklyWorkoutDays,
    keywords: ['workout', 'exercise', 'gym', 'training'],
    build: (days) => ({
      label: 'Log workouts',
      description: `Goal: ${days} days / week`,
      prefill: { title: 'Workout', inputType: 'none', frequency: 'weekly', weekdays: WORKOUT_DAYS.slice(0, Math.max(0, days)) },
    }),
  },
];

/**
 * The suggestions for the profile against the listed (not deleted) routines,
 * in the rules' order. `locale` formats the steps goal; the device's by default.
 */
export function routineSuggestions(
  profile: SuggestionGoals,
  routines: readonly Routine[],
  dismissed: ReadonlySet<string>,
  locale?: string,
): RoutineSuggestion[] {
  const titles = routines.map((routine) => (routine.title ?? '').trim().toLowerCase());
  const covered = (keywords: string[]) => titles.some((title) => keywords.some((keyword) => title.includes(keyword)));
  const suggestions: RoutineSuggestion[] = [];
  for (const rule of RULES) {
    const value = rule.value(profile);
    if (typeof value !== 'number' || value === 0 || covered(rule.keywords) || dismissed.has(rule.key)) continue;
    suggestions.push({ key: rule.key, ...rule.build(value, profile, locale) });
  }
  return suggestions;
}
