import type { FitnessProfile } from './types.ts';

/**
 * Saving replaces the whole profile document, so a save must carry what
 * others wrote into it: the username claim, the photo operations and the
 * first save's `createdAt`. A copy taken from the stored profile has them;
 * a copy started blank (no document when the screen loaded, or a load that
 * failed) takes them from the document as it is at save time.
 */
const CARRIED = ['username', 'profileImageUrl', 'profileImagePath', 'createdAt'] as const;

/** The profile to store: the edited copy, with the carried fields it lacks and the username claimed meanwhile. */
export function profileToSave(edited: FitnessProfile, claimedUsername: string, existing: FitnessProfile | null): FitnessProfile {
  const carried: FitnessProfile = {};
  for (const field of CARRIED) {
    if (edited[field] === undefined && existing?.[field] !== undefined) Object.assign(carried, { [field]: existing[field] });
  }
  return { ...carried, ...edited, ...(claimedUsername ? { username: claimedUsername } : {}) };
}
