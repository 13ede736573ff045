import { getPlatform, serverTimestamp, Timestamp, type DocumentData } from '../platform/index.ts';
import { flag, list, nullable, num, oneOf, setPresent, text, timestamp, userDocumentPath } from '../platform/records/index.ts';
import { profilePublicFields, publicProfilePath } from './publicProfile.ts';
import type { ActivityLevel, DietaryPreference, FitnessGoal, FitnessProfile, Gender } from './types.ts';

const GENDERS: readonly Gender[] = ['male', 'female', 'other', ''];
const GOALS: readonly FitnessGoal[] = ['lose_weight', 'gain_muscle', 'maintain', 'improve_endurance', 'general_health', ''];
const ACTIVITY_LEVELS: readonly ActivityLevel[] = ['sedentary', 'lightly_active', 'moderately_active', 'very_active', 'extra_active', ''];
const DIETS: readonly DietaryPreference[] = ['none', 'vegetarian', 'vegan', 'keto', 'paleo', 'mediterranean', ''];

/** The single document that holds a user's fitness profile, username and photo address. */
export function profileDocPath(uid: string): string {
  return userDocumentPath(uid, 'profile');
}

/** The stored profile as it is (a partial document stays partial), or null when there is none. */
export async function getFitnessProfile(uid: string): Promise<FitnessProfile | null> {
  const snapshot = await getPlatform().documents.get(profileDocPath(uid));
  return snapshot && toFitnessProfile(snapshot.data);
}

/**
 * The profile's fields that hold their kind of value; no default is filled
 * in, and a field missing or of another kind stays missing, as every reader
 * takes a missing field as empty. Fields this version does not know are
 * kept: a save writes the whole document back.
 */
function toFitnessProfile(data: DocumentData): FitnessProfile {
  const {
    name, dateOfBirth, gender, heightCm, weightKg, fitnessGoal, targetWeightKg, weeklyWorkoutDays, dailyStepsGoal, dailyWaterLiters, sleepHoursGoal,
    activityLevel, dietaryPreference, healthConditions, reminderEnabled, username, profileImageUrl, profileImagePath, createdAt, updatedAt, ...others
  } = data;
  const profile: FitnessProfile = { ...others };
  setPresent(profile, 'name', text(name));
  setPresent(profile, 'dateOfBirth', text(dateOfBirth));
  setPresent(profile, 'gender', oneOf(gender, GENDERS));
  setPresent(profile, 'heightCm', nullable(heightCm, num));
  setPresent(profile, 'weightKg', nullable(weightKg, num));
  setPresent(profile, 'fitnessGoal', oneOf(fitnessGoal, GOALS));
  setPresent(profile, 'targetWeightKg', nullable(targetWeightKg, num));
  setPresent(profile, 'weeklyWorkoutDays', nullable(weeklyWorkoutDays, num));
  setPresent(profile, 'dailyStepsGoal', nullable(dailyStepsGoal, num));
  setPresent(profile, 'dailyWaterLiters', nullable(dailyWaterLiters, num));
  setPresent(profile, 'sleepHoursGoal', nullable(sleepHoursGoal, num));
  setPresent(profile, 'activityLevel', oneOf(activityLevel, ACTIVITY_LEVELS));
  setPresent(profile, 'dietaryPreference', oneOf(dietaryPreference, DIETS));
  setPresent(profile, 'healthConditions', list(healthConditions, text));
  setPresent(profile, 'reminderEnabled', flag(reminderEnabled));
  setPresent(profile, 'username', text(username));
  setPresent(profile, 'profileImageUrl', nullable(profileImageUrl, text));
  setPresent(profile, 'profileImagePath', nullable(profileImagePath, text));
  setPresent(profile, 'createdAt', nullable(createdAt, timestamp));
  setPresent(profile, 'updatedAt', nullable(updatedAt, timestamp));
  return profile;
}

/**
 * Replaces the profile document with the given profile, keeping its first
 * `createdAt`, then, when it carries a username, refreshes the public
 * profile. The two writes are separate: a failure of the second leaves the
 * first in place and reaches the caller.
 */
export async function saveFitnessProfile(uid: string, profile: FitnessProfile): Promise<void> {
  const { documents } = getPlatform();
  const data: DocumentData = {};
  for (const [field, value] of Object.entries(profile)) {
    // A field set to undefined counts as absent, as the store refuses undefined.
    if (value !== undefined) data[field] = value;
  }
  data.createdAt = profile.createdAt instanceof Timestamp ? profile.createdAt : serverTimestamp();
  data.updatedAt = serverTimestamp();
  await documents.set(profileDocPath(uid), data);

  if (typeof profile.username === 'string' && profile.username !== '') {
    await documents.set(publicProfilePath(uid), profilePublicFields(uid, profile.username, profile), { merge: true });
  }
}
