// Figures of the embedded backend: write throughput over HTTP, findLog
// latency on a user with 20,000 logs, live-query delivery to 100
// subscriptions, cold start of the server, and the default bundle size.
// Run with `npm run bench` (which builds first) or `npx tsx bench/documents.ts`.
import { readdirSync, readFileSync, mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { Timestamp } from '../contract/index.ts';
import { startTestBackend } from '../test/backend.ts';
import { startServerProcess } from '../test/serverProcess.ts';
import { percentile, printFigure, timeIt } from './figures.ts';

const DAY = 86_400_000;

/**
 * Compares one client that waits for each write with 16 clients that do the same side by side.
 */
async function writeThroughput() {
  const backend = await startTestBackend();
  try {
    const { platform, user } = await backend.signUp();
    const single = 500;
    const oneClient = await timeIt(async () => {
      for (let n = 0; n < single; n++) await platform.documents.set(`users/${user.uid}/bench/one${n}`, { n, at: Timestamp.now() });
    });
    // The time is in milliseconds, so 500 writes in 2,000 ms would print 250 writes a second.
    printFigure('document writes per second, 1 client', single / (oneClient / 1000), 'writes/s');

    const clients: Awaited<ReturnType<typeof backend.signUp>>[] = [];
    // Signing up happens before the clock starts. Each client belongs to its own user and writes
    // below that user's path.
    for (let n = 0; n < 16; n++) clients.push(await backend.signUp());
    const perClient = 100;
    // Within a client the writes still wait for one another, so at most 16 are under way at any
    // moment, 1,600 in total.
    const sixteen = await timeIt(() =>
      Promise.all(
        clients.map(async ({ platform: client, user: owner }) => {
          for (let n = 0; n < perClient; n++) await client.documents.set(`users/${owner.uid}/bench/many${n}`, { n });
        }),
      ),
    );
    printFigure('document writes per second, 16 concurrent clients', (16 * perClient) / (sixteen / 1000), 'writes/s');
  } finally {
    await backend.close();
  }
}

async function findLogLatency() {
  const backend = await startTestBackend();
  try {
    const { platform, user } = await backend.signUp();
    const routines = 30;
    // Rounding up gives 667 days, and so 20,010 logs rather than exactly 20,000.
    const days = Math.ceil(20_000 / routines);
    const start = new Date(2024, 0, 1).getTime();
    const engine = backend.server.services.engine;
    // Sixteen days of 30 routines make 480 writes a commit. Math.min cuts the last group to the 11
    // days that are left.
    for (let day = 0; day < days; day += 16) {
      const writes = [];
      for (let d = day; d < Math.min(day + 16, days); d++) {
        for (let r = 0; r < routines; r++) {
          writes.push({
            op: 'set' as const,
            merge: false,
            path: `users/${user.uid}/routineLogs/log-${r}-${d}`,
            data: { routineId: `routine${r}`, date: Timestamp.fromMillis(start + d * DAY), status: 'yes', remark: '', value: d, values: {}, imageUrl: null },
          });
        }
      }
      engine.commit({ uid: null }, writes, [], true);
    }
    const samples: number[] = [];
    for (let n = 0; n < 500; n++) {
      // 37 shares no factor with 667, so the 500 samples ask for 500 different days. Sample 20,
      // for example, looks for day 73 (740 % 667) and routine 10 (220 % 30). The date is computed
      // just as in the seeding, so the equality finds exactly one log.
      const day = (n * 37) % days;
      const routine = (n * 11) % routines;
      samples.push(
        await timeIt(() =>
          platform.documents.query(`users/${user.uid}/routineLogs`, {
            where: [['routineId', '==', `routine${routine}`], ['date', '==', Timestamp.fromMillis(start + day * DAY)]],
            limit: 1,
          }),
        ),
      );
    }
    printFigure(`findLog query over HTTP, ${routines * days} logs: median`, percentile(samples, 50), 'ms');
    printFigure(`findLog query over HTTP, ${routines * days} logs: 99th percentile`, percentile(samples, 99), 'ms');
    // One sample, not a median. Both bounds are included, so days 100 to 130 are 31 days of 30
    // logs.
    const month = await timeIt(() =>
      platform.documents.query(`users/${user.uid}/routineLogs`, {
        where: [['date', '>=', Timestamp.fromMillis(start + 100 * DAY)], ['date', '<=', Timestamp.fromMillis(start + 130 * DAY)]],
      }),
    );
    printFigure('one month of logs (930 documents) over HTTP', month, 'ms');
  } finally {
    await backend.close();
  }
}

async function subscriptionDelivery() {
  const backend = await startTestBackend();
  try {
    const { platform, user } = await backend.signUp();
    const collection = `users/${user.uid}/watched`;
    // One counter shared by all 100 subscriptions; each callback adds one to it.
    let delivered = 0;
    const stops = Array.from({ length: 100 }, () => platform.documents.subscribe(collection, {}, () => delivered++));
    // Every subscription first delivers its initial result. Without this wait, those deliveries
    // would be counted towards the first write.
    while (delivered < 100) await new Promise((resolve) => setTimeout(resolve, 5));
    const samples: number[] = [];
    for (let n = 0; n < 20; n++) {
      // Fixed before the write is sent, so deliveries that arrive ahead of the write's own answer
      // count as well.
      const target = delivered + 100;
      samples.push(
        await timeIt(async () => {
          await platform.documents.set(`${collection}/doc${n}`, { n });
          // setImmediate gives way to socket events and checks again on the next turn of the event
          // loop, where a timer would add its own delay to the sample.
          while (delivered < target) await new Promise((resolve) => setImmediate(resolve));
        }),
      );
    }
    stops.forEach((stop) => stop());
    printFigure('write to delivery on 100 live queries: median', percentile(samples, 50), 'ms');
  } finally {
    await backend.close();
  }
}

async function coldStart() {
  const samples: number[] = [];
  // Each start gets a new, empty data folder, so setting up the storage is part of the figure.
  // Stopping and deleting are not timed.
  for (let n = 0; n < 3; n++) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'daduv-bench-'));
    let server: Awaited<ReturnType<typeof startServerProcess>> | undefined;
    samples.push(await timeIt(async () => (server = await startServerProcess({ dataDir, build: 'dist' }))));
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  printFigure('server cold start (process start to listening)', percentile(samples, 50), 'ms');
}

function bundleSize() {
  const assets = path.resolve('dist/app/assets');
  if (!existsSync(assets)) {
    console.log('bundle size: dist/app is missing; run npm run build first');
    return;
  }
  const html = readFileSync(path.resolve('dist/app/index.html'), 'utf8');
  // A file counts as loaded at start when index.html mentions its name; other scripts and styles
  // enter the second figure only.
  const initial = readdirSync(assets).filter((file) => html.includes(file));
  // Each file is compressed by itself and the sizes are added, as separate downloads would be.
  const gzipped = initial.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(assets, file))).length, 0);
  const all = readdirSync(assets).filter((file) => /\.(js|css)$/.test(file));
  const everything = all.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(assets, file))).length, 0);
  printFigure('default app bundle loaded at start, gzipped', gzipped / 1024, 'KiB');
  printFigure('all app scripts and styles, gzipped', everything / 1024, 'KiB');
}

// The measurements are awaited one after another, so none competes with the next for the
// processor.
await writeThroughput();
await findLogLatency();
await subscriptionDelivery();
if (existsSync('dist/server/server/main.js')) await coldStart();
else console.log('server cold start: dist/server is missing; run npm run build first');
bundleSize();
