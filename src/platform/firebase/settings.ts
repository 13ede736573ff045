/*
 * Builds the Firebase settings object from an environment record, or fails before any of it is
 * used. One table pairs each mandatory property with its variable and drives both the check and
 * the result, so a new mandatory setting needs an entry there as well as in the interface.
 */
import { StoreError } from '../errors.ts';

/** The Firebase project's web settings; deployment configuration, never written in code. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  appId: string;
  messagingSenderId?: string;
}

const REQUIRED: [keyof FirebaseSettings, string][] = [
  ['apiKey', 'VITE_FIREBASE_API_KEY'],
  ['authDomain', 'VITE_FIREBASE_AUTH_DOMAIN'],
  ['projectId', 'VITE_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'VITE_FIREBASE_STORAGE_BUCKET'],
  ['appId', 'VITE_FIREBASE_APP_ID'],
];

/** Reads the settings from the build environment; fails naming every missing one. */
export function firebaseSettingsFromEnv(env: Readonly<Record<string, unknown>>): FirebaseSettings {
  // Anything but a string with visible content counts as not set; other values are trimmed, so '
  // 42 ' gives '42'.
  const read = (name: string) => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const missing = REQUIRED.filter(([, name]) => read(name) === undefined).map(([, name]) => name);
  if (missing.length > 0) {
    throw new StoreError(
      'failed-precondition',
      `The Firebase backend needs these settings: ${missing.join(', ')}. Set them in the build environment (for example in .env.local) together with VITE_BACKEND=firebase.`,
    );
  }
  // The cast relies on the check above, after which each of these reads gives a string.
  const settings = Object.fromEntries(REQUIRED.map(([key, name]) => [key, read(name)])) as Omit<FirebaseSettings, 'messagingSenderId'>;
  const messagingSenderId = read('VITE_FIREBASE_MESSAGING_SENDER_ID');
  return messagingSenderId === undefined ? settings : { ...settings, messagingSenderId };
}
