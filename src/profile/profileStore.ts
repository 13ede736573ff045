import { getPlatform, serverTimestamp, Timestamp, type DocumentData } from '../platform/index.ts';
import { profilePublicFields, publicProfilePath } from './publicProfile.ts';
import type { FitnessProfile } from './types.ts';

/** The single document that holds a user's fitness profile, username and photo address. */
export function profileDocPath(uid: string): string {
  return `users/${uid}/profile/data`;
}

/** The stored profile exactly as it is (a partial document stays partial), or null when there is none. */
export async function getFitnessProfile(uid: string): Promise<FitnessProfile | null> {
  const snapshot = await getPlatform().documents.get(profileDocPath(uid));
  return snapshot ? (snapshot.data as FitnessProfile) : null;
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
