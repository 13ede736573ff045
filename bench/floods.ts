// Figures of a signed-in user's requests while clients without a session
// flood the server with large bodies: 40 clients, in 4 processes of their
// own, posting 11 MB commits (or 11 MB sign-in bodies) back to back. The
// user's median read and commit, and the server's memory, beside the same
// with no flood.
// Run with `npm run bench`, or `npx tsx bench/floods.ts` after `npm run build`.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServerProcess, type ServerProcess } from '../test/serverProcess.ts';
import { percentile, printFigure, timeIt } from './figures.ts';

/**
 * Four processes of ten clients make the 40 named in the printed labels. As they run outside this
 * process, building and sending their bodies does not hold up the event loop that times the user's
 * requests.
 */
const PROCESSES = 4;
const CLIENTS_PER_PROCESS = 10;
/** Text of each flood commit: the commit stays just under the 11 MiB a commit may hold. */
const BODY_BYTES = 11 * 1024 * 1024 - 1024;
/**
 * Each sample is one read and one commit, so a call of userFigures sends 600 requests.
 */
const SAMPLES = 300;

/** Clients of one process: each posts its body, reads the answer and posts again, until the process is ended. */
const floodProcess = `
const http = require('node:http');
const [url, clients, bytes] = [process.argv[1], Number(process.argv[2]), Number(process.argv[3])];
const target = new URL(url);
const body = Buffer.from('{"writes":[{"op":"set","path":"users/nobody/notes/n","data":{"text":"' + 'f'.repeat(bytes) + '"}}]}');
// Keep-alive: a client that sends every byte of its body even once it has its answer, to use the connection again.
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const watched = new WeakSet();
let answered = 0;
function send() {
  let next = () => { next = () => {}; setImmediate(send); };
  const request = http.request(
    { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent,
      headers: { 'content-type': 'application/json', 'content-length': body.length } },
    (response) => { response.resume(); response.on('end', () => { answered++; next(); }); },
  );
  // A server may close a connection whose body it refused before reading it: the client sends again.
  request.on('error', () => next());
  // Also once the answer has come, while the rest of the body is still being sent.
  request.on('socket', (socket) => { if (!watched.has(socket)) { watched.add(socket); socket.on('error', () => {}); } });
  request.end(body);
}
for (let n = 0; n < clients; n++) send();
process.on('SIGTERM', () => { process.stdout.write(String(answered)); process.exit(0); });
`;

/**
 * Assigned once at startup. post and flood read it when called, so neither may run before that
 * assignment.
 */
let server: ServerProcess;

async function post(route: string, body: object, token?: string): Promise<unknown> {
  const response = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The body is parsed before the status is checked, so that the error for a refused request can
  // carry the server's own answer. An answer that is not JSON already rejects here.
  const answer = (await response.json()) as unknown;
  if (!response.ok) throw new Error(`${route}: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Reads Linux's /proc, where VmRSS is given in kB: a row of "VmRSS: 204800 kB" is stripped to
 * 204800 and returned as 200 MiB.
 */
function rssMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((row) => row.startsWith('VmRSS:'))!;
  return Number(line.replace(/\D+/g, '')) / 1024;
}

/** CPU time the process has used, in milliseconds. */
function cpuMs(pid: number): number {
  // The second field, the command name in parentheses, may hold spaces, so fields are counted from
  // after it. Index 0 is then the process state, and 11 and 12 are the user and system time.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // Both times are in clock ticks, taken as 100 to the second: 250 ticks become 2500 ms.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/** The signed-in user's median small read and small commit. */
async function userFigures(token: string, uid: string): Promise<{ read: number; commit: number }> {
  const reads: number[] = [];
  const commits: number[] = [];
  // Reads and commits take turns, each awaited, so the user never has two requests under way and
  // no sample includes waiting for another of their own.
  for (let n = 0; n < SAMPLES; n++) {
    reads.push(await timeIt(() => post('/api/db/get', { path: `users/${uid}/profile/data` }, token)));
    // The document name cycles through t0 to t19, so 300 commits rewrite 20 documents 15 times
    // each and do not keep adding new ones.
    commits.push(await timeIt(() => post('/api/db/commit', { writes: [{ op: 'set', path: `users/${uid}/tasks/t${n % 20}`, data: { n } }] }, token)));
  }
  return { read: percentile(reads, 50), commit: percentile(commits, 50) };
}

/**
 * Resolves once the flood has run for a second. The processes go on posting until the returned
 * stop is called, which gives the number of answers they received between them.
 */
async function flood(route: string): Promise<{ stop: () => Promise<number> }> {
  const children: ChildProcess[] = [];
  for (let n = 0; n < PROCESSES; n++) {
    // With -e there is no script path, so the URL arrives as process.argv[1], where floodProcess
    // reads it. Stdout is piped because it carries the count; errors go straight to this console.
    children.push(spawn(process.execPath, ['-e', floodProcess, `${server.url}${route}`, String(CLIENTS_PER_PROCESS), String(BODY_BYTES)], { stdio: ['ignore', 'pipe', 'inherit'] }));
  }
  // Under way before the user's requests are timed.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return {
    async stop() {
      const counts = await Promise.all(
        children.map(
          (child) =>
            new Promise<number>((resolve) => {
              let output = '';
              // A child writes its count only on SIGTERM, so this listener has to be attached
              // before the signal is sent.
              child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
              // A throw inside the promise's executor rejects it, which fails the whole run:
              // figures taken with fewer clients than the label says are not printed.
              if (child.exitCode !== null) throw new Error('A flood process ended by itself.');
              child.once('exit', () => resolve(Number(output) || 0));
              child.kill('SIGTERM');
            }),
        ),
      );
      return counts.reduce((sum, count) => sum + count, 0);
    },
  };
}

/**
 * A fresh folder for each run, so registering the fixed e-mail address below cannot meet an
 * account from an earlier run.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'daduv-bench-floods-'));
server = await startServerProcess({ dataDir, build: existsSync('dist/server/server/main.js') ? 'dist' : 'source' });
try {
  const { user, token } = (await post('/api/auth/register', { email: 'bench-floods@example.com', password: 'bench-password' })) as { user: { uid: string }; token: string };
  // The document that userFigures reads; it is written first so that the timed read has something
  // to bring back.
  await post('/api/db/commit', { writes: [{ op: 'set', path: `users/${user.uid}/profile/data`, data: { name: 'Reader' } }] }, token);
  const quiet = await userFigures(token, user.uid);
  printFigure('reference: signed-in user’s read, no flood: median', quiet.read, 'ms');
  printFigure('reference: signed-in user’s commit, no flood: median', quiet.commit, 'ms');
  printFigure('reference: server memory (RSS), no flood', rssMiB(server.process.pid!), 'MiB');
  // The floods run one after the other on the same server, and both post the body built in
  // floodProcess; only the route differs.
  for (const [route, what] of [
    ['/api/db/commit', '11 MB commits'],
    ['/api/auth/login', '11 MB sign-in bodies'],
  ] as const) {
    // Clock and CPU time are both taken before the flood starts, so the rates below also cover the
    // starting of the processes and their first second.
    const started = performance.now();
    const cpuBefore = cpuMs(server.process.pid!);
    const running = await flood(route);
    const busy = await userFigures(token, user.uid);
    // Read before the flood is stopped, to show memory under load. It is a single reading, not a
    // peak.
    const rss = rssMiB(server.process.pid!);
    const answered = await running.stop();
    const seconds = (performance.now() - started) / 1000;
    // CPU milliseconds per second, divided by 10, is a percentage: 12000 ms over 10 s gives 120,
    // which is possible because the server's threads can use more than one core.
    const cpu = (cpuMs(server.process.pid!) - cpuBefore) / seconds / 10;
    const during = `during ${PROCESSES * CLIENTS_PER_PROCESS} clients without a session posting ${what}`;
    printFigure(`signed-in user’s read ${during}: median`, busy.read, 'ms');
    printFigure(`signed-in user’s commit ${during}: median`, busy.commit, 'ms');
    printFigure(`server memory (RSS) ${during}`, rss, 'MiB');
    printFigure(`flood requests answered ${during}`, answered / seconds, 'requests/s');
    printFigure(`server CPU ${during}`, cpu, '% of one core');
  }
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
