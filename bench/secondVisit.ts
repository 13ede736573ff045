// Second visit on a slow phone, the service worker warm: the time from
// navigation to the signed-in Home drawn (today's three routines and
// "0/3 done today"), with the first-load bench's throttling,
// beside a bare React page with one form served from a service worker
// cache the same way (a precache built with the app's own worker source),
// measured in the same run. Each sample visits once without throttling, so
// the worker installs and has every file of the build, then opens the page
// again throttled. The app runs on its own server process as `npm start`
// runs it; its answers to the API still cross the slow network. Then the
// sizes of what the worker brings: the registration's chunks, loaded after
// the first paint, and the worker's script.
// Run with `npm run bench` (it builds first) or `npx tsx bench/secondVisit.ts`.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { VitePWA } from 'vite-plugin-pwa';
import WebSocket from 'ws';
import { launchBrowser } from '../e2e/browser.ts';
import { configurePlatform, dayStamp } from '../src/platform/index.ts';
import { createEmbeddedPlatform, memoryStorage } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
// The store itself, not the subsystem's door, which also loads the screens and their styles.
import { addRoutine } from '../src/routines/routineStore.ts';
import { makeRoutineFields } from '../test/fixtures/routines.ts';
import { startServerProcess } from '../test/serverProcess.ts';
import { percentile, printFigure } from './figures.ts';
import { buildBareReact, formUsable, RUNS, serveBare, slowPhone } from './support/slowPhone.ts';

const EMAIL = 'second.visit@example.com';
const PASSWORD = 'second-visit-password';

/** The person of the bench: three routines due today. */
async function seedPerson(url: string): Promise<void> {
  const client = createEmbeddedPlatform({ baseUrl: url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
  configurePlatform(client);
  const { uid } = await client.auth.register(EMAIL, PASSWORD);
  const today = dayStamp(new Date());
  for (const title of ['Walk', 'Stretch', 'Read']) await addRoutine(uid, makeRoutineFields({ title, startDate: today }));
  client.close();
}

/**
 * Milliseconds from navigation to each of `marks` in turn, on a second,
 * throttled visit after a first that `prepare` completes: the median of each.
 */
async function secondVisit(browser: Browser, url: string, prepare: (page: Page) => Promise<void>, marks: ((page: Page) => Promise<void>)[]): Promise<number[]> {
  const samples: number[][] = marks.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const first = await context.newPage();
    await first.goto(url);
    await prepare(first);
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.close();
    const page = await context.newPage();
    await slowPhone(context, page);
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    for (const [index, mark] of marks.entries()) {
      await mark(page);
      samples[index].push(Date.now() - started);
    }
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error(`${url} was not served by its worker.`);
    await context.close();
  }
  return samples.map((marked) => percentile(marked, 50));
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Email address').fill(EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await homeDrawn(page);
}

async function shellDrawn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open your profile' }).waitFor({ timeout: 60_000 });
}

async function homeDrawn(page: Page): Promise<void> {
  await page.getByText('0/3 done today').waitFor({ timeout: 60_000 });
  await page.getByRole('article', { name: 'Read' }).waitFor();
}

function gzipped(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

if (!existsSync('dist/app/sw.js') || !existsSync('dist/server/server/main.js')) {
  console.log('second visit: the app is not built; run npm run build first');
} else {
  const work = mkdtempSync(path.join(tmpdir(), 'daduv-bench-second-'));
  const bareDir = await buildBareReact(work, {
    afterRender: "navigator.serviceWorker.register('/sw.js');",
    plugins: [VitePWA({ strategies: 'injectManifest', srcDir: path.resolve('src/serviceWorker'), filename: 'sw.ts', injectRegister: false, manifest: false })],
  });
  const [app, bare, browser] = await Promise.all([startServerProcess({ dataDir: path.join(work, 'data'), build: 'dist' }), serveBare(bareDir), launchBrowser()]);
  try {
    await seedPerson(app.url);
    // The first visit of each sample signs in; the session stays for the second.
    const [shellTime, appTime] = await secondVisit(browser, app.url, signIn, [shellDrawn, homeDrawn]);
    const [bareTime] = await secondVisit(browser, bare.url, formUsable, [formUsable]);
    printFigure('signed-in Home drawn on a second visit, worker warm, slow phone (4x CPU, 150 ms RTT, 1.6 Mbit/s): median', appTime, 'ms');
    printFigure('  a bare React page with one field, served from a worker cache: median', bareTime, 'ms');
    console.log(`  ratio: ${(appTime / bareTime).toFixed(2)}x (goal: at most 1.2x)`);
    printFigure('  of which the signed-in shell drawn (its header), before the day’s data has arrived: median', shellTime, 'ms');
    console.log(`  ratio: ${(shellTime / bareTime).toFixed(2)}x`);
    const assets = path.resolve('dist/app/assets');
    const registration = readdirSync(assets).filter((file) => /^(?:register|workbox-window)\S*\.js$/.test(file));
    printFigure('the worker’s registration, loaded after the first paint (not in the first-load JS), gzipped', gzipped(registration.map((file) => path.join(assets, file))) / 1024, 'KiB');
    printFigure('the worker’s script with its list of files, gzipped', gzipped([path.resolve('dist/app/sw.js')]) / 1024, 'KiB');
  } finally {
    await browser.close();
    bare.stop();
    await app.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
