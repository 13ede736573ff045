import { existsSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createFirebasePlatform, type FirebasePlatform } from '../src/platform/firebase/index.ts';
import { type DocumentData, ServerTimestamp, Timestamp } from '../contract/index.ts';
import { onFreePorts, onPath, startEmulatorProcess, waitUntil } from './emulatorProcess.ts';

/**
 * Google's Cloud Firestore emulator for tests: started once per test file on
 * a free port, with deploy/firebase/firestore.rules loaded, wiped between
 * cases, and stopped with everything it forked (see emulatorProcess.ts).
 * Its own clients carry mock tokens for any uid; clients that sign in on the
 * Auth emulator, so that the rules see real ID tokens, come from
 * firebaseEmulators.ts.
 */

export const RULES_FILE = fileURLToPath(new URL('../deploy/firebase/firestore.rules', import.meta.url));
export const PROJECT_ID = 'demo-daduv';
const READY_TIMEOUT_MS = 60_000;

/** Why the emulator cannot run here, or null when it can. */
export function firestoreEmulatorMissing(): string | null {
  const gcloud = onPath('gcloud');
  if (!gcloud) return 'gcloud is not installed (the Debian package google-cloud-cli)';
  if (!onPath('java')) return 'java is not installed (the emulator needs Java 17 or later)';
  if (!existsSync(emulatorScript(gcloud))) {
    return 'the Cloud Firestore emulator is not installed (the Debian package google-cloud-cli-firestore-emulator)';
  }
  return null;
}

/**
 * The emulator's own launcher inside the Cloud SDK, which `gcloud emulators
 * firestore start` runs. Started directly, it stays in our process group
 * (gcloud would move it into a group of its own).
 */
function emulatorScript(gcloud: string): string {
  const sdkRoot = path.dirname(path.dirname(realpathSync(gcloud)));
  return path.join(sdkRoot, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
}

/** One line in the run's output saying what was skipped and why. */
export function warnWhenEmulatorMissing(what: string): string | null {
  const missing = firestoreEmulatorMissing();
  if (missing) console.warn(`SKIPPED: ${what} on the Firestore emulator: ${missing}.`);
  return missing;
}

export interface FirestoreEmulator {
  host: string;
  port: number;
  projectId: string;
  /** A Firebase platform whose documents are those of the emulator, with a mock token for `uid` (or signed out). */
  client(uid?: string): FirebasePlatform;
  /** Writes a document past the rules. */
  seed(docPath: string, data: DocumentData): Promise<void>;
  /** Reads a document past the rules, its values as plain JSON (timestamps as RFC 3339 texts); null when missing. */
  read(docPath: string): Promise<Record<string, unknown> | null>;
  /** Removes every document. */
  wipe(): Promise<void>;
  loadRules(content: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  const host = '127.0.0.1';
  const { port, emulatorProcess } = await onFreePorts(1, async ([port]) => {
    // The emulator's own launcher, started directly, stays in our process group (gcloud would move it into one of its own).
    const emulatorProcess = startEmulatorProcess(emulatorScript(onPath('gcloud')!), ['start', `--host=${host}`, `--port=${port}`, '--database-mode=firestore-native']);
    // Its own words say it has bound the port; whatever else answers there is another process.
    const ready = async () => emulatorProcess.output().includes('Dev App Server is now running') && (await fetch(`http://${host}:${port}`)).ok;
    try {
      await waitUntil('The Firestore emulator', emulatorProcess, ready, READY_TIMEOUT_MS);
      return { port, emulatorProcess };
    } catch (error) {
      await emulatorProcess.stop();
      throw error;
    }
  });
  const base = `http://${host}:${port}`;

  const documentsRoute = `/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
  const clients: FirebasePlatform[] = [];
  let appCounter = 0;
  const emulator: FirestoreEmulator = {
    host,
    port,
    projectId: PROJECT_ID,
    client(uid) {
      const platform = createFirebasePlatform(
        { apiKey: 'demo-key', authDomain: 'localhost', projectId: PROJECT_ID, storageBucket: `${PROJECT_ID}.appspot.com`, appId: 'demo-app', emulators: { firestore: { host, port } } },
        { appName: `emulator-${port}-${++appCounter}`, mockUserId: uid },
      );
      clients.push(platform);
      return platform;
    },
    async seed(docPath, data) {
      await request(base, 'PATCH', `${documentsRoute}/${docPath}`, { fields: restFields(data) });
    },
    async read(docPath) {
      const response = await fetch(`${base}${documentsRoute}/${docPath}`, { headers: { Authorization: 'Bearer owner' } });
      if (response.status === 404) return null;
      if (!response.ok) throw new Error(`Firestore emulator: GET ${docPath} answered ${response.status}: ${await response.text()}`);
      const { fields } = (await response.json()) as { fields?: Record<string, RestValue> };
      return Object.fromEntries(Object.entries(fields ?? {}).map(([key, value]) => [key, plainValue(value)]));
    },
    async wipe() {
      await request(base, 'DELETE', `/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`);
    },
    async loadRules(content) {
      await request(base, 'PUT', `/emulator/v1/projects/${PROJECT_ID}:securityRules`, {
        rules: { files: [{ name: 'firestore.rules', content }] },
      });
    },
    async stop() {
      await Promise.all(clients.splice(0).map((platform) => platform.close()));
      await emulatorProcess.stop();
    },
  };
  await emulator.loadRules(readFileSync(RULES_FILE, 'utf8'));
  return emulator;
}

async function request(base: string, method: string, route: string, body?: unknown): Promise<void> {
  const response = await fetch(base + route, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Firestore emulator: ${method} ${route} answered ${response.status}: ${await response.text()}`);
}

type RestValue = Record<string, unknown>;

/** Our values in the Firestore REST API's typed form. */
function restValue(value: unknown): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (value instanceof Timestamp) return { timestampValue: rfc3339(value) };
  if (value instanceof ServerTimestamp) return { timestampValue: rfc3339(Timestamp.now()) };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (typeof value === 'object') return { mapValue: { fields: restFields(value as DocumentData) } };
  throw new Error(`Cannot seed a value of type ${typeof value}.`);
}

function restFields(data: DocumentData): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, restValue(value)]));
}

/** A value of the REST API's typed form as plain JSON. */
function plainValue(value: RestValue): unknown {
  if ('arrayValue' in value) return ((value.arrayValue as { values?: RestValue[] }).values ?? []).map(plainValue);
  if ('mapValue' in value) {
    const fields = (value.mapValue as { fields?: Record<string, RestValue> }).fields ?? {};
    return Object.fromEntries(Object.entries(fields).map(([key, inner]) => [key, plainValue(inner)]));
  }
  if ('integerValue' in value) return Number(value.integerValue);
  return Object.values(value)[0];
}

function rfc3339(time: Timestamp): string {
  const seconds = new Date(time.seconds * 1000).toISOString().slice(0, 19);
  return `${seconds}.${String(time.nanoseconds).padStart(9, '0')}Z`;
}
