/*
 * Checks how firebaseSettingsFromEnv turns environment variables into settings: what it copies and
 * trims, what it reports as missing, and which emulator addresses it accepts. The tests start from
 * one complete environment and vary single entries.
 */
import { describe, expect, it } from 'vitest';
import { firebaseSettingsFromEnv } from './settings.ts';

const complete = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo.appspot.com',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

describe('firebaseSettingsFromEnv', () => {
  it('reads the settings, with the messaging sender id only when given', () => {
    expect(firebaseSettingsFromEnv({ ...complete, DEV: true })).toEqual({
      apiKey: 'key',
      authDomain: 'demo.firebaseapp.com',
      projectId: 'demo',
      storageBucket: 'demo.appspot.com',
      appId: '1:2:web:3',
    });
    expect(firebaseSettingsFromEnv({ ...complete, VITE_FIREBASE_MESSAGING_SENDER_ID: ' 42 ' }).messagingSenderId).toBe('42');
  });

  it('names every missing or blank setting', () => {
    const { VITE_FIREBASE_API_KEY: _key, ...withoutKey } = complete;
    // One setting is absent and the other only spaces; both must appear in a single message, so
    // that they can be mended in one go.
    expect(() => firebaseSettingsFromEnv({ ...withoutKey, VITE_FIREBASE_APP_ID: '  ' })).toThrow(
      'The Firebase backend needs these settings: VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID.',
    );
  });

  it('points the services at emulators only when their settings are given, refusing an address that is not host:port', () => {
    expect(firebaseSettingsFromEnv(complete).emulators).toBeUndefined();
    // An empty address counts as not given, so functions is left out just like storage, which is
    // not set at all.
    expect(firebaseSettingsFromEnv({
      ...complete,
      VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: ' localhost:8080 ',
      VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST: '',
    }).emulators).toEqual({ auth: { host: '127.0.0.1', port: 9099 }, firestore: { host: 'localhost', port: 8080 } });
    // In turn: no port, a scheme in front, port zero, a port above 65535, and a space in the host.
    // The second argument of expect names the failing address.
    for (const bad of ['127.0.0.1', 'http://127.0.0.1:9099', '127.0.0.1:0', '127.0.0.1:70000', 'a b:1']) {
      expect(() => firebaseSettingsFromEnv({ ...complete, VITE_FIREBASE_STORAGE_EMULATOR_HOST: bad }), bad).toThrow(
        `VITE_FIREBASE_STORAGE_EMULATOR_HOST must be host:port, for example 127.0.0.1:9099; it is "${bad}".`,
      );
    }
  });
});
