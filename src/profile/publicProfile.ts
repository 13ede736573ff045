import { serverTimestamp, type DocumentData } from '../platform/index.ts';
import type { FitnessProfile } from './types.ts';

/**
 * The fields each writer puts into `publicProfiles/{uid}`. Every write there
 * is a set with merge, so a writer changes only its own fields and leaves the
 * others' (the photo fields of a username claim, say) as they were.
 */

export function publicProfilePath(uid: string): string {
  return `publicProfiles/${uid}`;
}

/** Written by a username claim: the display name is the profile's name, else the username. */
export function claimPublicFields(uid: string, username: string, profileName: string): DocumentData {
  return { uid, username, ...displayNameFields(profileName || username), updatedAt: serverTimestamp() };
}

/** Written by a profile save that carries a username: name, username and photo. */
export function profilePublicFields(uid: string, username: string, profile: FitnessProfile): DocumentData {
  return {
    uid,
    username,
    ...displayNameFields(profile.name?.trim() || 'Daduv User'),
    profileImageUrl: profile.profileImageUrl ?? null,
    profileImagePath: profile.profileImagePath ?? null,
    updatedAt: serverTimestamp(),
  };
}

function displayNameFields(displayName: string): { displayName: string; displayNameLower: string } {
  return { displayName, displayNameLower: displayName.toLowerCase() };
}
