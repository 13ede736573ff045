/*
 * Runs saving and reading of the fitness profile against a shared test backend, with a fresh user
 * in each test. Two documents are watched: the profile, which a save replaces whole, and the
 * public profile, which a save refreshes only when the copy it is given has a username. Usernames
 * come from a real claim, which itself writes to both documents, so the order of claim and save
 * matters in these tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/index.ts';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { signUpConfigured } from '../../test/signedInBackend.ts';
import { getFitnessProfile, saveFitnessProfile } from './profileStore.ts';
import { defaultFitnessProfile, type FitnessProfile } from './types.ts';
import { claimUsername } from './usernameStore.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.close();
});

async function signedIn() {
  const { platform, user } = await signUpConfigured(backend);
  const read = async (path: string) => (await platform.documents.get(path))?.data ?? null;
  return { uid: user.uid, documents: platform.documents, read };
}

/**
 * The spaces around the name are deliberate: the profile keeps them as typed, while the public
 * name is trimmed.
 */
const edited: FitnessProfile = {
  ...defaultFitnessProfile,
  name: '  Priya Sharma ',
  dateOfBirth: '1995-03-04',
  gender: 'female',
  heightCm: 165,
  weightKg: 61.5,
  activityLevel: 'lightly_active',
  healthConditions: ['Asthma'],
};

describe('fitness profile store', () => {
  it('has no profile before anything is written', async () => {
    const { uid } = await signedIn();
    expect(await getFitnessProfile(uid)).toBeNull();
  });

  it('returns a document holding only the username as it is, with no defaults filled in', async () => {
    const { uid } = await signedIn();
    // Up to five digits of the clock vary the name from run to run.
    const username = `partial_${Date.now() % 100000}`;
    await claimUsername(uid, username);

    const profile = await getFitnessProfile(uid);
    // The claim stamps `updatedAt` along with the username; the other fields stay absent instead
    // of reading as empty.
    expect(Object.keys(profile ?? {}).sort()).toEqual(['updatedAt', 'username']);
    expect(profile?.username).toBe(username);
  });

  it('replaces the whole document, keeping the first createdAt', async () => {
    const { uid } = await signedIn();
    await saveFitnessProfile(uid, { ...edited, targetWeightKg: 58 });
    const first = await getFitnessProfile(uid);
    expect(first).toMatchObject({ ...edited, targetWeightKg: 58, reminderEnabled: true });
    expect(first?.createdAt).toBeInstanceOf(Timestamp);

    // Two ways to drop a field: `targetWeightKg` is left out of the copy, and `gender` is
    // undefined, which the save skips. Both vanish because the write does not merge.
    const { targetWeightKg: _dropped, ...withoutTarget } = first!;
    await saveFitnessProfile(uid, { ...withoutTarget, weightKg: 60, gender: undefined });

    const second = await getFitnessProfile(uid);
    expect(second).not.toHaveProperty('targetWeightKg');
    expect(second).not.toHaveProperty('gender');
    expect(second?.weightKg).toBe(60);
    // The first `createdAt` survives because the copy brought it back; a copy without it would get
    // a new server time.
    expect(second?.createdAt?.isEqual(first!.createdAt!)).toBe(true);
  });

  it('reads a field of the wrong kind as missing, and keeps the fields it does not know through a save', async () => {
    const { uid, documents, read } = await signedIn();
    // Written directly, past the typed save. '165' is text where a number belongs and 'Female' is
    // not a listed spelling, so both read as missing; from the list only the 3 is dropped.
    await documents.set(`users/${uid}/profile/data`, { name: 'Asha', heightCm: '165', gender: 'Female', healthConditions: ['Asthma', 3], sleepScore: 82 });
    const stored = await getFitnessProfile(uid);
    expect(stored).toEqual({ name: 'Asha', healthConditions: ['Asthma'], sleepScore: 82 });
    // As the save replaces the document, `sleepScore` lasts only because the read passed it
    // through.
    await saveFitnessProfile(uid, { ...stored, weightKg: 60 });
    expect(await read(`users/${uid}/profile/data`)).toMatchObject({ name: 'Asha', weightKg: 60, sleepScore: 82 });
  });

  it('refreshes the public profile when the profile carries a username', async () => {
    const { uid, read } = await signedIn();
    const username = `public_${Date.now() % 100000}`;
    await claimUsername(uid, username);
    const profile = (await getFitnessProfile(uid))!;

    // `profile` is spread after `edited` and supplies the username, without which the public write
    // is skipped.
    await saveFitnessProfile(uid, { ...edited, ...profile, profileImageUrl: 'https://files.test/p.webp' });

    expect(await read(`publicProfiles/${uid}`)).toMatchObject({
      uid,
      username,
      displayName: 'Priya Sharma',
      displayNameLower: 'priya sharma',
      profileImageUrl: 'https://files.test/p.webp',
      profileImagePath: null,
    });

    // A name of blanks trims to nothing and gets the fallback. This copy has no photo address, so
    // null is written over the one saved above.
    await saveFitnessProfile(uid, { ...edited, ...profile, name: '   ' });
    expect(await read(`publicProfiles/${uid}`)).toMatchObject({
      displayName: 'Daduv User',
      displayNameLower: 'daduv user',
      profileImageUrl: null,
    });
  });

  it('leaves the public profile alone when the profile has no username', async () => {
    const { uid, read } = await signedIn();
    await saveFitnessProfile(uid, edited);
    expect(await read(`publicProfiles/${uid}`)).toBeNull();

    await claimUsername(uid, `alone_${Date.now() % 100000}`);
    const before = await read(`publicProfiles/${uid}`);
    // `edited` has no username, and the save goes by the copy it is given, not by the claim made
    // earlier.
    await saveFitnessProfile(uid, { ...edited, name: 'Someone New' });
    expect(await read(`publicProfiles/${uid}`)).toEqual(before);
  });
});
