/*
 * Checks how the Firebase settings are read from an environment record: a full set, the optional
 * sender id, and entries that are absent or blank. Each case spreads one shared complete record
 * and varies the copy.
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
    // DEV is an unrelated entry that is not a string; the exact result shows that it is not
    // carried over.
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
    // One setting is absent and one is only spaces. toThrow with a string matches part of the
    // message.
    expect(() => firebaseSettingsFromEnv({ ...withoutKey, VITE_FIREBASE_APP_ID: '  ' })).toThrow(
      'The Firebase backend needs these settings: VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID.',
    );
  });
});
