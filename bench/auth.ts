// Figures of sign-in and password reset, with the server in its own process:
// - a wrong password for a known and for an unknown address, and a reset
//   request for each, which must cost the same;
// - another user's sign-in while 200 registrations arrive at once, beside a
//   quiet sign-in and a bare scrypt hash of the same strength.
// Run with `npm run bench`, or `npx tsx bench/auth.ts` after `npm run build`.
import { randomBytes, scrypt } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServerProcess, type ServerProcess } from '../test/serverProcess.ts';
import { percentile, printFigure, timeIt } from './figures.ts';

/**
 * Set once near the end, before either measurement starts; post reads it at the time of each call.
 */
let server: ServerProcess;

/**
 * Returns the status instead of throwing, since fetch resolves for error answers too and a refused
 * sign-in is an expected result here. Reading the body to its end puts the whole answer into the
 * measured time and frees the connection for reuse.
 */
async function post(route: string, body: object): Promise<number> {
  const response = await fetch(`${server.url}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await response.arrayBuffer();
  return response.status;
}

function bareScrypt(): Promise<void> {
  // These parameters need 128 × 16,384 × 8 bytes, which is 16 MiB, so the limit of 32 MiB leaves
  // room. The asynchronous form hashes on Node's thread pool.
  return new Promise((resolve, reject) =>
    scrypt('secret-password', randomBytes(16), 64, { N: 16384, r: 8, p: 1, maxmem: 32 * 1024 * 1024 }, (error) => (error ? reject(error) : resolve())),
  );
}

/**
 * Known and unknown addresses take turns, so that drift in the machine's speed does not look like
 * a difference between them.
 */
async function existenceTiming() {
  const known: string[] = [];
  // With 20 accounts, each known address receives one wrong password and at most one reset
  // request, so no sample repeats an address within its series.
  for (let n = 0; n < 20; n++) {
    known.push(`known${n}@bench.example.com`);
    await post('/api/auth/register', { email: known[n], password: 'right-password' });
  }
  const signIn = { known: [] as number[], unknown: [] as number[] };
  const reset = { known: [] as number[], unknown: [] as number[] };
  for (let n = 0; n < 20; n++) {
    signIn.known.push(await timeIt(() => post('/api/auth/login', { email: known[n], password: 'wrong-password' })));
    signIn.unknown.push(await timeIt(() => post('/api/auth/login', { email: `nobody${n}@bench.example.com`, password: 'wrong-password' })));
  }
  for (let n = 0; n < 10; n++) {
    reset.known.push(await timeIt(() => post('/api/auth/reset', { email: known[n] })));
    reset.unknown.push(await timeIt(() => post('/api/auth/reset', { email: `nobody${n}@bench.example.com` })));
  }
  const hash: number[] = [];
  for (let n = 0; n < 20; n++) hash.push(await timeIt(bareScrypt));
  printFigure('reference: one scrypt hash (N=2^14, r=8) in node:crypto: median', percentile(hash, 50), 'ms');
  printFigure('wrong password, known address: median', percentile(signIn.known, 50), 'ms');
  printFigure('wrong password, unknown address: median', percentile(signIn.unknown, 50), 'ms');
  printFigure('reset request, known address: median', percentile(reset.known, 50), 'ms');
  printFigure('reset request, unknown address: median', percentile(reset.unknown, 50), 'ms');
}

/**
 * Measures the same sign-in twice, first with the server quiet and then with the registrations
 * under way.
 */
async function registrationFlood() {
  await post('/api/auth/register', { email: 'steady@bench.example.com', password: 'right-password' });
  const signIn = () => timeIt(() => post('/api/auth/login', { email: 'steady@bench.example.com', password: 'right-password' }));
  const quiet: number[] = [];
  for (let n = 0; n < 10; n++) quiet.push(await signIn());
  const statuses = new Map<number, number>();
  // Deliberately not awaited yet: Array.from starts all 200 requests before the first sign-in
  // below. The callbacks run one at a time on this thread, so no count in the map gets lost.
  const flood = Promise.all(
    Array.from({ length: 200 }, (_, n) =>
      post('/api/auth/register', { email: `flood${n}@bench.example.com`, password: 'flood-password' }).then((status) => statuses.set(status, (statuses.get(status) ?? 0) + 1)),
    ),
  );
  const during: number[] = [];
  for (let n = 0; n < 10; n++) during.push(await signIn());
  // The tally by status is complete only after every registration has been answered, and the
  // server must not be stopped before that.
  await flood;
  printFigure('another user’s sign-in, quiet: median', percentile(quiet, 50), 'ms');
  printFigure('another user’s sign-in while 200 registrations arrive at once: median', percentile(during, 50), 'ms');
  printFigure('another user’s sign-in during that flood: slowest', Math.max(...during), 'ms');
  console.log(`registrations of the flood by answer status: ${[...statuses].map(([status, count]) => `${status} × ${count}`).join(', ')}`);
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'daduv-bench-auth-'));
server = await startServerProcess({ dataDir, build: existsSync('dist/server/server/main.js') ? 'dist' : 'source' });
try {
  // Runs to its end first, so the load of the flood cannot disturb the comparison of known and
  // unknown addresses.
  await existenceTiming();
  await registrationFlood();
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
