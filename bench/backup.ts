// Figures of the admin backup (`npm run admin -- backup`): how long it takes
// for a data folder of some tens of megabytes and a thousand stored files,
// with the server idle, and with a steady write load that another process
// sends to the server all through the backup (about 10 commits a second,
// then as many as 8 clients can send one after another). The server runs in
// its own process; the backup runs in this one, as the admin command would.
// Run with `npm run bench`, or `npx tsx bench/backup.ts` after `npm run build`.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { backupDataFolder } from '../server/backup/backup.ts';
import { createEmbeddedPlatform, memoryStorage } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
import { startServerProcess } from '../test/serverProcess.ts';
import { printFigure, timeIt } from './figures.ts';

const LOGS = 60_000;
const FILES = 1_000;
const FILE_BYTES = 48 * 1024;

/**
 * The write load: `clients` clients, each committing one task at a time and
 * then waiting `pauseMs`, until this process is told to stop on stdin; it
 * then prints how many commits a second were answered.
 */
const loadProcess = `
const http = require('node:http');
const { url, token, uid, clients, pauseMs } = JSON.parse(process.env.LOAD);
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const target = new URL(url + '/api/db/commit');
let running = true;
let done = 0;
const started = Date.now();
process.stdin.on('data', () => (running = false));
console.log('loading');
function commit(client, n) {
  const body = JSON.stringify({ writes: [{ op: 'set', path: 'users/' + uid + '/tasks/load' + client + '-' + n, data: { title: 'Task ' + n, done: n % 2 === 0 } }] });
  return new Promise((resolve, reject) => {
    const request = http.request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent,
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (response) => {
      response.resume();
      response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error('status ' + response.statusCode))));
    });
    request.on('error', reject);
    request.end(body);
  });
}
Promise.all(Array.from({ length: clients }, async (_, client) => {
  for (let n = 0; running; n++) {
    await commit(client, n);
    done++;
    if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
})).then(() => { console.log('commits/s ' + done / ((Date.now() - started) / 1000)); agent.destroy(); });
`;

interface Load {
  stop(): Promise<number>;
}

function startLoad(url: string, token: string, uid: string, clients: number, pauseMs: number): Promise<Load> {
  const child = spawn(process.execPath, ['-e', loadProcess], { env: { ...process.env, LOAD: JSON.stringify({ url, token, uid, clients, pauseMs }) }, stdio: ['pipe', 'pipe', 'inherit'] });
  let output = '';
  return new Promise((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.startsWith('loading')) {
        output = '';
        resolve({
          stop: () =>
            new Promise((stopped) => {
              child.once('exit', () => stopped(Number(/commits\/s (\S+)/.exec(output)?.[1])));
              child.stdin.end('stop');
            }),
        });
      }
    });
  });
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'daduv-bench-backup-'));
const server = await startServerProcess({ dataDir, build: existsSync('dist/server/server/main.js') ? 'dist' : 'source' });
const platform = createEmbeddedPlatform({ baseUrl: server.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
try {
  const user = await platform.auth.register('bench-backup@example.com', 'bench-password');
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench-backup@example.com', password: 'bench-password' }),
  });
  const { token } = (await login.json()) as { token: string };
  for (let first = 0; first < LOGS; first += 500) {
    const batch = platform.documents.batch();
    for (let n = first; n < first + 500; n++) {
      batch.set(`users/${user.uid}/routineLogs/log${n}`, { routineId: `routine${n % 30}`, day: n, status: n % 4 === 0 ? 'no' : 'yes', remark: n % 5 === 0 ? 'felt good after the first ten minutes' : '', value: n % 40 });
    }
    await batch.commit();
  }
  const bytes = new Uint8Array(FILE_BYTES).map((_, n) => (n * 31) % 251);
  for (let n = 0; n < FILES; n++) {
    await platform.files.upload(`generalDocuments/${user.uid}/folder${n % 10}/file${n}.pdf`, new Blob([bytes], { type: 'application/pdf' }), { contentType: 'application/pdf' }).done;
  }
  const database = statSync(path.join(dataDir, 'daduv.sqlite')).size + (statSync(path.join(dataDir, 'daduv.sqlite-wal'), { throwIfNoEntry: false })?.size ?? 0);
  console.log(`admin backup of ${(database / 2 ** 20).toFixed(0)} MiB of database and ${FILES} stored files of ${FILE_BYTES / 1024} KiB, the server in its own process`);

  let backups = 0;
  const backup = () => timeIt(() => backupDataFolder(dataDir, `${dataDir}-backup${++backups}`));
  printFigure('  idle server', await backup(), 'ms');
  for (const [name, clients, pauseMs] of [
    ['about 10 commits/s from another process', 1, 100],
    ['8 clients of another process committing one after another', 8, 0],
  ] as const) {
    const load = await startLoad(server.url, token, user.uid, clients, pauseMs);
    // The load runs a moment before the backup starts, and on until it ends.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const time = await backup();
    printFigure(`  ${name}`, time, 'ms');
    printFigure('    commits answered meanwhile', await load.stop(), 'commits/s');
  }
} finally {
  platform.close();
  await server.stop();
  for (const folder of [dataDir, ...[1, 2, 3].map((n) => `${dataDir}-backup${n}`)]) rmSync(folder, { recursive: true, force: true });
}
