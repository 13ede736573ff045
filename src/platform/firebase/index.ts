import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { Platform } from '../types.ts';
import { browserWidgetBridge } from '../widget.ts';
import { FirebaseAuth } from './auth.ts';
import { FirebaseDocuments } from './documents.ts';
import { FirebaseFiles } from './files.ts';
import { FirebaseFunctions, FUNCTIONS_REGION } from './functions.ts';
import type { FirebaseSettings } from './settings.ts';

export interface FirebasePlatformOptions {
  /** Names a further app, so that one process can act as several users (tests). */
  appName?: string;
  /** Signs in to the Firestore emulator with a mock token for this uid, without an account (tests of documents alone). */
  mockUserId?: string;
}

export interface FirebasePlatform extends Platform {
  /** Ends the app's connections; the platform is unusable afterwards. */
  close(): Promise<void>;
}

/**
 * The platform object over a hosted Firebase project (callable functions in
 * asia-south1), or over local emulators where the settings name them.
 */
export function createFirebasePlatform(settings: FirebaseSettings, options: FirebasePlatformOptions = {}): FirebasePlatform {
  const { emulators, ...appSettings } = settings;
  const app = options.appName ? initializeApp(appSettings, options.appName) : initializeApp(appSettings);
  const auth = getAuth(app);
  const db = getFirestore(app);
  const functions = getFunctions(app, FUNCTIONS_REGION);
  const storage = getStorage(app);
  if (emulators?.auth) connectAuthEmulator(auth, `http://${emulators.auth.host}:${emulators.auth.port}`, { disableWarnings: true });
  if (emulators?.firestore) {
    // Emulator runs try refused requests on purpose; the refusals arrive as errors, the SDK's warnings about them are noise.
    setLogLevel('error');
    connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port, options.mockUserId ? { mockUserToken: { sub: options.mockUserId } } : {});
  }
  if (emulators?.functions) connectFunctionsEmulator(functions, emulators.functions.host, emulators.functions.port);
  if (emulators?.storage) connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  return {
    documents: new FirebaseDocuments(db),
    files: new FirebaseFiles(storage),
    auth: new FirebaseAuth(auth),
    widget: browserWidgetBridge,
    functions: new FirebaseFunctions(functions),
    close: () => deleteApp(app),
  };
}

export { firebaseSettingsFromEnv } from './settings.ts';
export type { EmulatorAddress, FirebaseEmulators, FirebaseSettings } from './settings.ts';
export { FUNCTIONS_REGION } from './functions.ts';
