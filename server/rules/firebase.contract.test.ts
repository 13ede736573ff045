import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, describe, it } from 'vitest';
import { accessRulesContract } from '../../test/contracts/accessRules.ts';
import { documentStoreContract } from '../../test/contracts/documentStore.ts';
import { RULES_FILE, startFirestoreEmulator, warnWhenEmulatorMissing, type FirestoreEmulator } from '../../test/firestoreEmulator.ts';

/**
 * The Firebase adapter and deploy/firebase/firestore.rules, proven on
 * Google's Cloud Firestore emulator: the same DocumentStore contract and
 * access-rule matrix as the embedded backend. One emulator serves the file.
 */

const missing = warnWhenEmulatorMissing('the DocumentStore contract and the access-rule matrix of the Firebase adapter');

/** A uid as Firebase makes them: letters and digits. */
const newUid = () => `u${randomBytes(9).toString('hex')}`;

describe.skipIf(missing !== null)('Firebase adapter on the Cloud Firestore emulator', () => {
  let running: Promise<FirestoreEmulator> | null = null;
  const emulator = async () => {
    const started = await (running ??= startFirestoreEmulator());
    await started.wipe();
    return started;
  };
  afterAll(async () => {
    if (running) await (await running).stop();
  }, 30_000);

  documentStoreContract('Firebase adapter', async () => {
    const started = await emulator();
    return {
      async user() {
        const uid = newUid();
        return { uid, documents: started.client(uid).documents };
      },
      secondClient: async (uid) => started.client(uid).documents,
      close: async () => {},
    };
  });

  accessRulesContract('Firebase adapter with deploy/firebase/firestore.rules', async () => {
    const started = await emulator();
    return {
      users: async (count) => Array.from({ length: count }, () => {
        const uid = newUid();
        return { uid, documents: started.client(uid).documents };
      }),
      anonymous: async () => started.client().documents,
      seed: (path, data) => started.seed(path, data),
      close: async () => {},
    };
  });

  // There is no Storage emulator here; the Firestore emulator's rules compiler at least proves the file well formed.
  it('compiles deploy/firebase/storage.rules', async () => {
    const started = await emulator();
    await started.loadRules(readFileSync(new URL('../../deploy/firebase/storage.rules', import.meta.url), 'utf8'));
    await started.loadRules(readFileSync(RULES_FILE, 'utf8'));
  });
});
