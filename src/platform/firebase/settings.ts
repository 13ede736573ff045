/*
 * Turns a flat record of environment values into a typed settings object. Required values are
 * checked together first, then copied; the sender id and emulator addresses are added only when
 * present. Two tables pair each settings key with its variable name, and the reading function
 * loops over them. Failures are thrown as `StoreError` with the code `failed-precondition`.
 */
import { StoreError } from '../../../contract/index.ts';

/** The Firebase project's web settings; deployment configuration, never written in code. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  appId: string;
  messagingSenderId?: string;
  /** Local emulators to talk to instead of the hosted services; only for development and tests. */
  emulators?: FirebaseEmulators;
}

export interface EmulatorAddress {
  host: string;
  port: number;
}

export interface FirebaseEmulators {
  auth?: EmulatorAddress;
  firestore?: EmulatorAddress;
  functions?: EmulatorAddress;
  storage?: EmulatorAddress;
}

/**
 * The reader casts its result on the strength of this table, so a new required field of
 * `FirebaseSettings` needs a row here; the compiler won't ask for one.
 */
const REQUIRED: [keyof FirebaseSettings, string][] = [
  ['apiKey', 'VITE_FIREBASE_API_KEY'],
  ['authDomain', 'VITE_FIREBASE_AUTH_DOMAIN'],
  ['projectId', 'VITE_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'VITE_FIREBASE_STORAGE_BUCKET'],
  ['appId', 'VITE_FIREBASE_APP_ID'],
];

/** The emulator settings, each `host:port`; a build without them talks to the hosted project. */
const EMULATORS: [keyof FirebaseEmulators, string][] = [
  ['auth', 'VITE_FIREBASE_AUTH_EMULATOR_HOST'],
  ['firestore', 'VITE_FIREBASE_FIRESTORE_EMULATOR_HOST'],
  ['functions', 'VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST'],
  ['storage', 'VITE_FIREBASE_STORAGE_EMULATOR_HOST'],
];

/** Reads the settings from the build environment; fails naming every missing or malformed one. */
export function firebaseSettingsFromEnv(env: Readonly<Record<string, unknown>>): FirebaseSettings {
  // Blank text counts as unset and outer spaces are dropped: " demo " reads as "demo", "  " as
  // undefined.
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
  // The cast holds only because the check above has thrown for any undefined value.
  const settings: FirebaseSettings = Object.fromEntries(REQUIRED.map(([key, name]) => [key, read(name)])) as Omit<FirebaseSettings, 'messagingSenderId' | 'emulators'>;
  const messagingSenderId = read('VITE_FIREBASE_MESSAGING_SENDER_ID');
  if (messagingSenderId !== undefined) settings.messagingSenderId = messagingSenderId;
  const emulators: FirebaseEmulators = {};
  for (const [service, name] of EMULATORS) {
    const value = read(name);
    if (value !== undefined) emulators[service] = emulatorAddress(name, value);
  }
  // With no emulator set the field stays absent rather than becoming an empty object.
  if (Object.keys(emulators).length > 0) settings.emulators = emulators;
  return settings;
}

function emulatorAddress(name: string, value: string): EmulatorAddress {
  const match = /^([A-Za-z0-9.-]+):(\d{1,5})$/.exec(value);
  const port = match ? Number(match[2]) : 0;
  if (!match || port < 1 || port > 65535) {
    throw new StoreError('failed-precondition', `${name} must be host:port, for example 127.0.0.1:9099; it is "${value}".`);
  }
  return { host: match[1], port };
}
