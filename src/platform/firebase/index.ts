import { deleteApp, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';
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
  /** Talks to a local Cloud Firestore emulator, signed in there as `uid` when one is given. */
  firestoreEmulator?: { host: string; port: number; uid?: string };
}

export interface FirebasePlatform extends Platform {
  /** Ends the app's connections; the platform is unusable afterwards. */
  close(): Promise<void>;
}

/** The platform object over a hosted Firebase project (callable functions in asia-south1). */
export function createFirebasePlatform(settings: FirebaseSettings, options: FirebasePlatformOptions = {}): FirebasePlatform {
  const app = options.appName ? initializeApp(settings, options.appName) : initializeApp(settings);
  const db = getFirestore(app);
  const emulator = options.firestoreEmulator;
  if (emulator) {
    // Emulator runs try refused requests on purpose; the refusals arrive as errors, the SDK's warnings about them are noise.
    setLogLevel('error');
    connectFirestoreEmulator(db, emulator.host, emulator.port, emulator.uid ? { mockUserToken: { sub: emulator.uid } } : {});
  }
  return {
    documents: new FirebaseDocuments(db),
    files: new FirebaseFiles(getStorage(app)),
    auth: new FirebaseAuth(getAuth(app)),
    widget: browserWidgetBridge,
    functions: new FirebaseFunctions(getFunctions(app, FUNCTIONS_REGION)),
    close: () => deleteApp(app),
  };
}

export { firebaseSettingsFromEnv } from './settings.ts';
export type { FirebaseSettings } from './settings.ts';
export { FUNCTIONS_REGION } from './functions.ts';
