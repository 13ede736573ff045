// Figures of durable writes over HTTP: realistic log documents committed by
// 1, 16 and 64 concurrent clients, each answered only once its write is on
// disk, beside a bare node:http JSON endpoint measured with the same clients
// in the same run. Server, reference and clients are separate processes
// (the clients run in worker threads of this one, so that one thread's
// limits do not cap the reference).
// Run with `npm run bench`, or `npx tsx bench/writes.ts` after `npm run build`.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { encodeData, Timestamp } from '../contract/index.ts';
import { startServerProcess } from '../test/serverProcess.ts';
import { printFigure } from './figures.ts';

const CLIENTS = (process.env.CLIENTS ?? "1,16,64").split(",").map(Number);
const SECONDS = 3;
const THREADS = 4;

/** A bare JSON endpoint: reads the body, parses it, answers a small JSON object. */
const bareServer = `
const http = require('node:http');
const server = http.createServer((request, response) => {
  const chunks = [];
  request.on('data', (chunk) => chunks.push(chunk));
  request.on('end', () => {
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    const answer = JSON.stringify({ version: body.writes.length, commitTime: [0, 0] });
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(answer) });
    response.end(answer);
  });
});
server.listen(0, '127.0.0.1', () => console.log('listening on ' + server.address().port));
`;

/**
 * One thread of clients: each client sends its commit, waits for the answer
 * and sends the next, over its own keep-alive connection, until time is up.
 */
const clientThread = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { url, clients, seconds, bodies, headers } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const target = new URL(url);
function send(client, n) {
  return new Promise((resolve, reject) => {
    const body = bodies[(client * 7919 + n) % bodies.length];
    const request = http.request(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent,
        headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error(response.statusCode + ' ' + Buffer.concat(chunks)))));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
const until = Date.now() + seconds * 1000;
let done = 0;
Promise.all(
  Array.from({ length: clients }, async (_, client) => {
    for (let n = 0; Date.now() < until; n++) {
      await send(client, n);
      done++;
    }
  }),
).then(() => { agent.destroy(); parentPort.postMessage(done); }, (error) => { throw error; });
`;

async function load(url: string, headers: Record<string, string>, clients: number, bodies: string[][]): Promise<number> {
  const threads = Math.min(THREADS, clients);
  const started = performance.now();
  const counts = await Promise.all(
    Array.from({ length: threads }, (_, thread) => {
      const share = Math.floor(clients / threads) + (thread < clients % threads ? 1 : 0);
      const worker = new Worker(clientThread, { eval: true, workerData: { url, clients: share, seconds: SECONDS, bodies: bodies[thread], headers } });
      return new Promise<number>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  return counts.reduce((sum, n) => sum + n, 0) / ((performance.now() - started) / 1000);
}

function startBare(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['-e', bareServer], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /listening on (\d+)/.exec(chunk.toString());
      if (match) resolve({ url: `http://127.0.0.1:${match[1]}/commit`, stop: () => child.kill() });
    });
  });
}

/** Commits of one routine log each, in the wire form, spread over many documents of the user. */
function logCommits(uid: string, thread: number): string[] {
  const start = new Date(2024, 0, 1).getTime();
  return Array.from({ length: 2000 }, (_, n) =>
    JSON.stringify({
      writes: [
        {
          op: 'set',
          path: `users/${uid}/routineLogs/log-t${thread}-${n % 30}-${Math.floor(n / 30)}`,
          data: encodeData({
            routineId: `routine${n % 30}`,
            date: Timestamp.fromMillis(start + Math.floor(n / 30) * 86_400_000),
            status: n % 4 === 0 ? 'no' : 'yes',
            remark: n % 5 === 0 ? 'felt good after the first ten minutes' : '',
            value: n % 3 === 0 ? 20 + (n % 40) : null,
            values: n % 3 === 0 ? { minutes: 20 + (n % 40) } : {},
            imageUrl: null,
            updatedAt: Timestamp.fromMillis(start + n * 1000),
          }),
        },
      ],
    }),
  );
}

/** Durable one-row commits per second of a bare SQLite table on the same disk: what the disk allows one at a time. */
function bareCommits(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'bare.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, data TEXT)');
  const insert = db.prepare('INSERT INTO t (data) VALUES (?)');
  const started = performance.now();
  let n = 0;
  while (performance.now() - started < 1000) insert.run(`row ${n++}`);
  db.close();
  return n / ((performance.now() - started) / 1000);
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'daduv-bench-writes-'));
const server = await startServerProcess({ dataDir, build: existsSync('dist/server/server/main.js') ? 'dist' : 'source' });
const bare = await startBare();
try {
  const registered = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench-writes@example.com', password: 'bench-password' }),
  });
  const { user, token } = (await registered.json()) as { user: { uid: string }; token: string };
  const bodies = Array.from({ length: THREADS }, (_, thread) => logCommits(user.uid, thread));
  const headers = { authorization: `Bearer ${token}` };
  console.log('durable log writes over HTTP (server in its own process), beside a bare node:http JSON endpoint');
  printFigure('  bare SQLite durable one-row commits on the same disk, one at a time', bareCommits(dataDir), 'commits/s');
  for (const clients of CLIENTS) {
    const ours = await load(`${server.url}/api/db/commit`, headers, clients, bodies);
    const reference = await load(bare.url, {}, clients, bodies);
    printFigure(`  ${clients} client${clients === 1 ? '' : 's'}: document commits`, ours, 'writes/s');
    printFigure(`  ${clients} client${clients === 1 ? '' : 's'}: bare node:http JSON endpoint`, reference, 'requests/s');
    console.log(`  ${clients} client${clients === 1 ? '' : 's'}: ratio to the bare endpoint: ${(ours / reference).toFixed(2)}`);
  }
} finally {
  bare.stop();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
