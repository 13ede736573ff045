import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, realpathSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createFirebasePlatform, type FirebasePlatform } from '../src/platform/firebase/index.ts';
import { ServerTimestamp, Timestamp } from '../src/platform/timestamp.ts';
import type { DocumentData } from '../src/platform/types.ts';

/**
 * Google's Cloud Firestore emulator for tests: started once per test file on
 * a free port, with deploy/firebase/firestore.rules loaded, wiped between
 * cases, and stopped with everything it forked. Clients are Firebase
 * platforms signed in (through the emulator's mock tokens) as any uid.
 *
 * The emulator runs under a small shell, in a process group of its own, that
 * holds a pipe from this process: when the pipe closes (stop(), or this
 * process ending in any way) the shell ends its group, so no java process
 * outlives the run.
 */

export const RULES_FILE = fileURLToPath(new URL('../deploy/firebase/firestore.rules', import.meta.url));
const PROJECT_ID = 'demo-daduv';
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
  /** A Firebase platform whose documents are those of the emulator, signed in as `uid` (or signed out). */
  client(uid?: string): FirebasePlatform;
  /** Writes a document past the rules. */
  seed(docPath: string, data: DocumentData): Promise<void>;
  /** Removes every document. */
  wipe(): Promise<void>;
  loadRules(content: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  const host = '127.0.0.1';
  const port = await freePort();
  const base = `http://${host}:${port}`;
  const launcher = emulatorScript(onPath('gcloud')!);
  const child = spawn(
    'sh',
    ['-c', '"$0" start --host="$1" --port="$2" --database-mode=firestore-native & cat > /dev/null; kill -TERM 0', launcher, host, String(port)],
    { detached: true, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const killGroup = () => signalGroup(child, 'SIGKILL');
  process.once('exit', killGroup);

  try {
    await waitUntilReady(base, child, output);
  } catch (error) {
    await stopGroup(child);
    throw error;
  }

  const clients: FirebasePlatform[] = [];
  let appCounter = 0;
  const emulator: FirestoreEmulator = {
    host,
    port,
    projectId: PROJECT_ID,
    client(uid) {
      const platform = createFirebasePlatform(
        { apiKey: 'demo-key', authDomain: 'localhost', projectId: PROJECT_ID, storageBucket: `${PROJECT_ID}.appspot.com`, appId: 'demo-app' },
        { appName: `emulator-${port}-${++appCounter}`, firestoreEmulator: { host, port, uid } },
      );
      clients.push(platform);
      return platform;
    },
    async seed(docPath, data) {
      await request(base, 'PATCH', `/v1/projects/${PROJECT_ID}/databases/(default)/documents/${docPath}`, {
        fields: restFields(data),
      });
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
      await stopGroup(child);
      process.off('exit', killGroup);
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

async function waitUntilReady(base: string, child: ChildProcess, output: string[]): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The Firestore emulator ended before it was ready:\n${output.join('')}`);
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The Firestore emulator was not ready within ${READY_TIMEOUT_MS} ms:\n${output.join('')}`);
}

/** Closes the pipe the shell waits on, then makes sure the whole group is gone. */
async function stopGroup(child: ChildProcess): Promise<void> {
  child.stdin?.end();
  for (let waited = 0; waited < 10_000 && groupAlive(child); waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (groupAlive(child)) signalGroup(child, 'SIGKILL');
}

function groupAlive(child: ChildProcess): boolean {
  try {
    process.kill(-child.pid!, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // Already gone.
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function onPath(command: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, command);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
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

function rfc3339(time: Timestamp): string {
  const seconds = new Date(time.seconds * 1000).toISOString().slice(0, 19);
  return `${seconds}.${String(time.nanoseconds).padStart(9, '0')}Z`;
}
