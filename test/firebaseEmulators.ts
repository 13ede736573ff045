import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createFirebasePlatform, type EmulatorAddress, type FirebasePlatform, type FirebaseSettings } from '../src/platform/firebase/index.ts';
import { onFreePorts, startEmulatorProcess, waitUntil } from './emulatorProcess.ts';
import { firestoreEmulatorMissing, PROJECT_ID, startFirestoreEmulator, type FirestoreEmulator } from './firestoreEmulator.ts';

/**
 * The Auth emulator of firebase-tools (and, when asked, its Functions
 * emulator serving deploy/firebase/functions) for tests, beside Google's
 * Cloud Firestore emulator: started once per test file on free ports and
 * ended with everything it forked. Clients are Firebase platforms whose every
 * service talks to the emulators, signed in with real e-mail and password
 * accounts, so the rules and the function see real ID tokens.
 *
 * The Functions emulator opens a discovery port of its own, so only one test
 * file of a run starts it.
 */

const DEPLOY_DIR = fileURLToPath(new URL('../deploy/firebase', import.meta.url));
const FIREBASE_CLI = fileURLToPath(new URL('../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url));
const TSC = fileURLToPath(new URL('../node_modules/typescript/bin/tsc', import.meta.url));
export const PASSWORD = 'emulator-password';

/** Why the firebase-tools emulators cannot run here, or null when they can. */
export function firebaseToolsMissing(): string | null {
  return existsSync(FIREBASE_CLI) ? null : 'firebase-tools is not installed (run npm install)';
}

export interface SignedInClient {
  uid: string;
  email: string;
  platform: FirebasePlatform;
}

export interface FirebaseEmulators {
  auth: EmulatorAddress;
  functions: EmulatorAddress | null;
  /** The web settings of a build that talks to these emulators. */
  settings: FirebaseSettings;
  /** A platform on the emulators, signed out. */
  client(): FirebasePlatform;
  /** A new account, registered through the app's auth adapter, and its signed-in platform. */
  signUp(): Promise<SignedInClient>;
  /** Another platform signed in to an existing account, as a second device. */
  signIn(email: string, password?: string): Promise<FirebasePlatform>;
  /** Calls the Auth emulator's REST API with administrator rights. */
  admin(method: string, route: string, body?: unknown): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

export async function startFirebaseEmulators(firestore: FirestoreEmulator, options: { functions?: boolean } = {}): Promise<FirebaseEmulators> {
  const host = '127.0.0.1';
  if (options.functions) compileFunctions();
  const only = options.functions ? 'auth,functions' : 'auth';
  const { authPort, functionsPort, cleanUp } = await onFreePorts(4, async ([authPort, functionsPort, hubPort, loggingPort]) => {
    const configFile = path.join(DEPLOY_DIR, `emulators-${authPort}.local.json`);
    writeFileSync(configFile, JSON.stringify({
      functions: { source: 'functions' },
      emulators: {
        auth: { host, port: authPort },
        functions: { host, port: functionsPort },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
      },
    }));
    // Its own temporary folder keeps this instance's hub file apart from other runs on the machine; the
    // function's Admin SDK finds the Firestore emulator through FIRESTORE_EMULATOR_HOST.
    const scratch = mkdtempSync(path.join(tmpdir(), 'daduv-firebase-'));
    const cli = startEmulatorProcess(process.execPath, [FIREBASE_CLI, 'emulators:start', '--only', only, '--project', PROJECT_ID, '--config', configFile], {
      cwd: DEPLOY_DIR,
      env: { ...process.env, TMPDIR: scratch, FIRESTORE_EMULATOR_HOST: `${firestore.host}:${firestore.port}` },
    });
    const cleanUp = async () => {
      await cli.stop();
      rmSync(configFile, { force: true });
      rmSync(scratch, { recursive: true, force: true });
    };
    try {
      await waitUntil('The firebase-tools emulators', cli, async () => cli.output().includes('All emulators ready'));
      if (options.functions && !cli.output().includes('asia-south1-registerWidgetPush')) {
        throw new Error(`The Functions emulator did not load registerWidgetPush:\n${cli.output()}`);
      }
      return { authPort, functionsPort, cleanUp };
    } catch (error) {
      await cleanUp();
      throw error;
    }
  });

  const auth = { host, port: authPort };
  const functions = options.functions ? { host, port: functionsPort } : null;
  const settings: FirebaseSettings = {
    apiKey: 'demo-key',
    authDomain: 'localhost',
    projectId: PROJECT_ID,
    storageBucket: `${PROJECT_ID}.appspot.com`,
    appId: 'demo-app',
    emulators: { auth, firestore: { host: firestore.host, port: firestore.port }, ...(functions ? { functions } : {}) },
  };
  const clients: FirebasePlatform[] = [];
  let appCounter = 0;
  const client = () => {
    const platform = createFirebasePlatform(settings, { appName: `emulators-${authPort}-${++appCounter}` });
    clients.push(platform);
    return platform;
  };
  const authBase = `http://${host}:${authPort}`;
  return {
    auth,
    functions,
    settings,
    client,
    async signUp() {
      const platform = client();
      const email = `user-${randomBytes(6).toString('hex')}@example.com`;
      const user = await platform.auth.register(email, PASSWORD);
      return { uid: user.uid, email, platform };
    },
    async signIn(email, password = PASSWORD) {
      const platform = client();
      await platform.auth.login(email, password);
      return platform;
    },
    async admin(method, route, body) {
      const response = await fetch(authBase + route, {
        method,
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`Auth emulator: ${method} ${route} answered ${response.status}: ${await response.text()}`);
      return (await response.json()) as Record<string, unknown>;
    },
    async stop() {
      await Promise.all(clients.splice(0).map((platform) => platform.close()));
      await cleanUp();
    },
  };
}

/** Builds deploy/firebase/functions into its lib/ folder, which the Functions emulator loads, or into another `outDir`. */
export function compileFunctions(outDir?: string): void {
  const result = spawnSync(process.execPath, [TSC, '-p', path.join(DEPLOY_DIR, 'functions', 'tsconfig.json'), ...(outDir ? ['--outDir', outDir] : [])], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`The functions did not compile:\n${result.stdout}${result.stderr}`);
}

/** One line in the run's output saying what was skipped on the emulators and why; null when they can run. */
export function warnWhenFirebaseEmulatorsMissing(what: string): string | null {
  const missing = firestoreEmulatorMissing() ?? firebaseToolsMissing();
  if (missing) console.warn(`SKIPPED: ${what} on the Firebase emulators: ${missing}.`);
  return missing;
}

export interface EmulatorSuite {
  firestore: FirestoreEmulator;
  firebase: FirebaseEmulators;
  stop(): Promise<void>;
}

/** The Firestore emulator and the firebase-tools emulators beside it, for one test file. */
export async function startEmulatorSuite(options: { functions?: boolean } = {}): Promise<EmulatorSuite> {
  const firestore = await startFirestoreEmulator();
  try {
    const firebase = await startFirebaseEmulators(firestore, options);
    return {
      firestore,
      firebase,
      async stop() {
        await firebase.stop();
        await firestore.stop();
      },
    };
  } catch (error) {
    await firestore.stop();
    throw error;
  }
}
