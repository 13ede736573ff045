export type {
  ActivityLevel,
  DietaryPreference,
  FitnessGoal,
  FitnessProfile,
  Gender,
  PublicProfile,
  UsernameClaim,
  WeightEntry,
} from './types.ts';
export { HEALTH_CONDITIONS, defaultFitnessProfile } from './types.ts';
export { ageFromDateOfBirth, basalRate, bmiCategory, computeBmi, dailyEnergy } from './metrics.ts';
export type { BmiCategory, BmiColorRole } from './metrics.ts';
export { getFitnessProfile, saveFitnessProfile } from './profileStore.ts';
export { effectiveWeight, liveWeight } from './weight.ts';
export { findWeightRoutine, listWeightEntries } from './weightStore.ts';
export { USERNAME_MAX_LENGTH, USERNAME_MIN_LENGTH, isValidUsername, normalizeUsername, validateUsername } from './username.ts';
export {
  claimUsername,
  ensureUsername,
  getStoredUsername,
  isUsernameAvailable,
  suggestUsername,
  usernameCheckSettled,
  usernameOwner,
} from './usernameStore.ts';
export { getPublicProfile, listPublicProfilesByName, publicProfilePath } from './publicProfile.ts';
export { uploadProfilePhoto, removeProfilePhoto, profilePhotoErrorMessage } from './profilePhotoStore.ts';
export type { StoredProfilePhoto } from './profilePhotoStore.ts';
export { ProfilePhotoCropper } from './ProfilePhotoCropper.tsx';
export type { ProfilePhotoCropperProps } from './ProfilePhotoCropper.tsx';
export { ProfilePhotoBox } from './ProfilePhotoBox.tsx';
export type { PhotoFields, ProfilePhotoBoxProps } from './ProfilePhotoBox.tsx';
export { bmiMarkerPercent, bmiText, identityLine, lifestyleRows, MISSING, present, profileFigures, titleWords } from './profileDisplay.ts';
export type { ProfileFigures } from './profileDisplay.ts';
export { useUsernameBox } from './useUsernameBox.ts';
export type { UsernameBox } from './useUsernameBox.ts';
export type { WizardStep } from './wizardSteps.ts';
export { ProfileWizard } from './ProfileWizard.tsx';
export type { ProfileWizardProps } from './ProfileWizard.tsx';
export { SuccessBanner } from './SuccessBanner.tsx';
