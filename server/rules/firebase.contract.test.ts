import { readFileSync } from 'node:fs';
import { afterAll, describe, it } from 'vitest';
import { accessRulesContract } from '../../test/contracts/accessRules.ts';
import { documentStoreContract } from '../../test/contracts/documentStore.ts';
import { startEmulatorSuite, warnWhenFirebaseEmulatorsMissing, type EmulatorSuite } from '../../test/firebaseEmulators.ts';
import { RULES_FILE } from '../../test/firestoreEmulator.ts';

/**
 * The Firebase adapter and deploy/firebase/firestore.rules, proven on
 * Google's Cloud Firestore emulator with accounts of the Auth emulator: the
 * same DocumentStore contract and access-rule matrix as the embedded
 * backend, every client signed in with a real ID token. One set of emulators
 * serves the file.
 */

const missing = warnWhenFirebaseEmulatorsMissing('the DocumentStore contract and the access-rule matrix of the Firebase adapter');

describe.skipIf(missing !== null)('Firebase adapter on the Cloud Firestore and Auth emulators', () => {
  let running: Promise<EmulatorSuite> | null = null;
  const emulators = async () => {
    const started = await (running ??= startEmulatorSuite());
    await started.firestore.wipe();
    return started;
  };
  afterAll(async () => {
    if (running) await (await running).stop();
  }, 30_000);

  documentStoreContract('Firebase adapter', async () => {
    const { firebase } = await emulators();
    const emails = new Map<string, string>();
    return {
      async user() {
        const { uid, email, platform } = await firebase.signUp();
        emails.set(uid, email);
        return { uid, documents: platform.documents };
      },
      secondClient: async (uid) => (await firebase.signIn(emails.get(uid)!)).documents,
      close: async () => {},
    };
  });

  accessRulesContract('Firebase adapter with deploy/firebase/firestore.rules', async () => {
    const { firebase, firestore } = await emulators();
    return {
      users: async (count) => Promise.all(Array.from({ length: count }, async () => {
        const { uid, platform } = await firebase.signUp();
        return { uid, documents: platform.documents };
      })),
      anonymous: async () => firebase.client().documents,
      seed: (path, data) => firestore.seed(path, data),
      close: async () => {},
    };
  });

  // There is no Storage emulator here; the Firestore emulator's rules compiler at least proves the file well formed.
  it('compiles deploy/firebase/storage.rules', async () => {
    const { firestore } = await emulators();
    await firestore.loadRules(readFileSync(new URL('../../deploy/firebase/storage.rules', import.meta.url), 'utf8'));
    await firestore.loadRules(readFileSync(RULES_FILE, 'utf8'));
  });
});
