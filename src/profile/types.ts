import type { Timestamp } from '../platform/index.ts';

export type Gender = 'male' | 'female' | 'other' | '';

export type FitnessGoal = 'lose_weight' | 'gain_muscle' | 'maintain' | 'improve_endurance' | 'general_health' | '';

export type ActivityLevel = 'sedentary' | 'lightly_active' | 'moderately_active' | 'very_active' | 'extra_active' | '';

export type DietaryPreference = 'none' | 'vegetarian' | 'vegan' | 'keto' | 'paleo' | 'mediterranean' | '';

/** The stored values of `healthConditions` are these texts; "None" is offered but never stored. */
export const HEALTH_CONDITIONS = [
  'Diabetes',
  'Hypertension',
  'Heart Disease',
  'Asthma',
  'Thyroid Disorder',
  'PCOS',
  'Arthritis',
  'Back Pain',
  'None',
] as const;

/**
 * The document `users/{uid}/profile/data`. Every field may be missing when
 * read: the username claim and the photo operations create the document with
 * only their own fields when they run before the first save.
 */
export interface FitnessProfile {
  name?: string;
  /** YYYY-MM-DD as a date field produces it, or empty. */
  dateOfBirth?: string;
  gender?: Gender;
  heightCm?: number | null;
  weightKg?: number | null;
  fitnessGoal?: FitnessGoal;
  targetWeightKg?: number | null;
  weeklyWorkoutDays?: number | null;
  dailyStepsGoal?: number | null;
  dailyWaterLiters?: number | null;
  sleepHoursGoal?: number | null;
  activityLevel?: ActivityLevel;
  dietaryPreference?: DietaryPreference;
  healthConditions?: string[];
  reminderEnabled?: boolean;
  /** The claimed username in normal form. */
  username?: string;
  profileImageUrl?: string | null;
  profileImagePath?: string | null;
  createdAt?: Timestamp | null;
  updatedAt?: Timestamp | null;
}

/** A new profile before its first save: no username, photo or times. */
export const defaultFitnessProfile: FitnessProfile = Object.freeze({
  name: '',
  dateOfBirth: '',
  gender: '',
  heightCm: null,
  weightKg: null,
  fitnessGoal: '',
  targetWeightKg: null,
  weeklyWorkoutDays: null,
  dailyStepsGoal: null,
  dailyWaterLiters: null,
  sleepHoursGoal: null,
  activityLevel: '',
  dietaryPreference: '',
  healthConditions: [],
  reminderEnabled: true,
});

/** The document `usernames/{username}`: whoever owns it owns the name. */
export interface UsernameClaim {
  uid: string;
  /** Equal to the document id, in normal form. */
  username: string;
  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;
}

/** The document `publicProfiles/{uid}`, by which other users find and recognise a user. */
export interface PublicProfile {
  uid: string;
  username: string;
  displayName: string;
  /** `displayName` in lower case, for prefix search. */
  displayNameLower: string;
  profileImageUrl: string | null;
  profileImagePath: string | null;
  updatedAt: Timestamp | null;
}

/** One usable log of the weight routine. */
export interface WeightEntry {
  /** The log's day stamp. */
  date: Timestamp;
  /** Kilograms, always above 0. */
  value: number;
  logId: string;
}
