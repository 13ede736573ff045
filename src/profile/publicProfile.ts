import { getPlatform, serverTimestamp, type DocumentData, type DocumentSnapshot } from '../platform/index.ts';
import { text, timestamp } from '../platform/records/index.ts';
import type { FitnessProfile, PublicProfile } from './types.ts';

/**
 * `publicProfiles/{uid}`: the fields each writer puts there, and the reads
 * by which other users find someone. Every write there is a set with merge,
 * so a writer changes only its own fields and leaves the others' (the photo
 * fields of a username claim, say) as they were.
 */

export function publicProfilePath(uid: string): string {
  return `publicProfiles/${uid}`;
}

/** A stored public profile; its uid is the document's when missing, texts read as empty and photo and time as none. */
function toPublicProfile(snapshot: DocumentSnapshot): PublicProfile {
  const { data } = snapshot;
  return {
    ...data,
    uid: text(data.uid) ?? snapshot.id,
    username: text(data.username) ?? '',
    displayName: text(data.displayName) ?? '',
    displayNameLower: text(data.displayNameLower) ?? '',
    profileImageUrl: text(data.profileImageUrl) ?? null,
    profileImagePath: text(data.profileImagePath) ?? null,
    updatedAt: timestamp(data.updatedAt) ?? null,
  };
}

export async function getPublicProfile(uid: string): Promise<PublicProfile | null> {
  const snapshot = await getPlatform().documents.get(publicProfilePath(uid));
  return snapshot && toPublicProfile(snapshot);
}

/** The public profiles whose lower-case display name starts with `prefix`, in name order, at most `limit` (the rules allow 20). */
export async function listPublicProfilesByName(prefix: string, limit: number): Promise<PublicProfile[]> {
  const snapshots = await getPlatform().documents.query('publicProfiles', {
    where: [
      ['displayNameLower', '>=', prefix],
      ['displayNameLower', '<=', `${prefix}\uf8ff`],
    ],
    orderBy: [['displayNameLower', 'asc']],
    limit,
  });
  return snapshots.map(toPublicProfile);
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
