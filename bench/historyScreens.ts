// Figures of the Calendar and Analytics screens in Chromium against the
// built app on its own server process, for the heavy user (30 routines,
// three years of daily logs): the Calendar's time from the click to the
// drawn month grid with the documents it read, and the Analytics screen's
// time to ten drawn cards. Each stands beside the same reads made by a bare
// Node client of the same server. Then the gzipped first-load script and
// the history chunks, beside React and ReactDOM alone and Recharts alone.
// Run with `npm run bench` (which builds first) or `npx tsx bench/historyScreens.ts`.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { MONTH_NAMES, addDays, dayStamp } from '../src/platform/index.ts';
import { createEmbeddedPlatform, memoryStorage } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
import { startTestBackend } from '../test/backend.ts';
import { startServerProcess } from '../test/serverProcess.ts';
import { percentile, printFigure, timeIt } from './figures.ts';
import { HEAVY_ROUTINES, seedHeavyUser } from './fixtures/heavyUser.ts';

const EMAIL = 'heavy@example.com';
const PASSWORD = 'heavy-password';
const CARDS = 10;
const RUNS = 5;

function kib(bytes: number): number {
  return bytes / 1024;
}

function gzippedSize(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

/** The scripts an index.html loads at start, gzipped. */
function firstLoadScripts(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const assets = path.join(dir, 'assets');
  return gzippedSize(readdirSync(assets).filter((file) => file.endsWith('.js') && html.includes(file)).map((file) => path.join(assets, file)));
}

/** Builds one of the reference pages in bench/bareReact and measures its scripts. */
async function referenceBuild(entry: string): Promise<number> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'daduv-reference-'));
  try {
    await build({
      root: 'bench/bareReact',
      configFile: false,
      logLevel: 'silent',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: path.resolve('bench/bareReact', entry) } },
    });
    const assets = path.join(outDir, 'assets');
    return gzippedSize(readdirSync(assets).filter((file) => file.endsWith('.js')).map((file) => path.join(assets, file)));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function bundleFigures(): Promise<void> {
  const assets = path.resolve('dist/app/assets');
  const chunk = (prefix: string) => gzippedSize(readdirSync(assets).filter((file) => file.startsWith(prefix) && file.endsWith('.js')).map((file) => path.join(assets, file)));
  const bareReact = await referenceBuild('index.html');
  const reactWithChart = await referenceBuild('chart.html');
  const firstLoad = firstLoadScripts(path.resolve('dist/app'));
  printFigure('first-load script of the app, gzipped', kib(firstLoad), 'KiB');
  printFigure('  reference: React and ReactDOM alone, gzipped', kib(bareReact), 'KiB');
  console.log(`  ratio: ${(firstLoad / bareReact).toFixed(3)}×`);
  printFigure('Calendar screen chunk, gzipped', kib(chunk('CalendarScreen-')), 'KiB');
  printFigure('Analytics screen chunk, gzipped', kib(chunk('AnalyticsScreen-')), 'KiB');
  printFigure('Analytics line-chart chunk, gzipped', kib(chunk('LineCharts-')), 'KiB');
  printFigure('  reference: a Recharts line chart alone (React + Recharts page less React alone), gzipped', kib(reactWithChart - bareReact), 'KiB');
}

/** A data folder holding the heavy user with ten analytics cards, written before the server process starts. */
async function seededDataDir(now: Date): Promise<{ dataDir: string; logs: number }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'daduv-bench-screens-'));
  const backend = await startTestBackend({ dataDir });
  try {
    const { user } = await backend.signUp(EMAIL, PASSWORD);
    const engine = backend.server.services.engine;
    const logs = seedHeavyUser(engine, user.uid, now);
    const cards = Array.from({ length: CARDS }, (_, n) => ({
      op: 'set' as const,
      merge: false,
      path: `users/${user.uid}/analyticsCards/card${n}`,
      data: {
        routineId: `routine${n}`,
        goalPeriod: 'monthly',
        goalTarget: 20,
        heatmapRange: n % 2 === 0 ? '1y' : '30d',
        enabledStats: ['goal_progress', 'current', 'average', 'submissions'],
        goalDisplayStat: 'actual',
      },
    }));
    engine.commit({ uid: null }, cards, [], true);
    return { dataDir, logs };
  } finally {
    await backend.close();
  }
}

/** Counts the documents the page receives from queries and gets, and knows when none is under way. */
function documentCounter(page: Page) {
  let count = 0;
  let running = 0;
  const isRead = (url: string) => url.endsWith('/api/db/query') || url.endsWith('/api/db/get');
  page.on('request', (request) => {
    if (isRead(request.url())) running++;
  });
  page.on('requestfailed', (request) => {
    if (isRead(request.url())) running--;
  });
  page.on('requestfinished', async (request) => {
    if (!isRead(request.url())) return;
    try {
      const body = (await (await request.response())?.json()) as { documents?: unknown[]; document?: unknown } | undefined;
      count += body?.documents?.length ?? (body?.document ? 1 : 0);
    } catch {
      // A failed answer carries no documents.
    } finally {
      running--;
    }
  });
  /** Resolves once no read has been under way for a tenth of a second. */
  const settled = async () => {
    for (let quiet = 0; quiet < 10; ) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      quiet = running === 0 ? quiet + 1 : 0;
    }
  };
  return { reset: () => (count = 0), read: () => count, settled };
}

async function timeScreen(page: Page, screen: string, drawn: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: screen }).click();
  await drawn();
  return performance.now() - started;
}

async function screenFigures(): Promise<void> {
  const now = new Date();
  const { dataDir, logs } = await seededDataDir(now);
  const server = await startServerProcess({ dataDir, build: 'dist' });
  const browser = await launchBrowser();
  try {
    console.log(`heavy user: ${HEAVY_ROUTINES} routines, ${logs} logs, ${CARDS} analytics cards`);
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    page.setDefaultTimeout(60_000);
    const documents = documentCounter(page);
    await page.goto(server.url);
    await page.getByLabel('Email address').fill(EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
    await page.getByRole('button', { name: 'Open your profile' }).waitFor();

    const heading = `${MONTH_NAMES[now.getMonth()]} ${now.getFullYear()}`;
    const gridDrawn = () => page.getByRole('group', { name: heading }).getByRole('button').first().waitFor();
    const cardsDrawn = () =>
      page.waitForFunction(
        (count) =>
          document.querySelectorAll('.analytics-card__body').length === count &&
          document.querySelectorAll('.recharts-line-curve, .yes-no__head').length === count,
        CARDS,
      );
    const calendar: number[] = [];
    const analytics: number[] = [];
    let calendarDocuments = 0;
    for (let run = 0; run < RUNS; run++) {
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
      // Home's own reads must be over, or they would be counted with the Calendar's.
      await documents.settled();
      documents.reset();
      calendar.push(await timeScreen(page, 'Calendar', gridDrawn));
      // Today's day list loads beside the grid; wait for it so it is counted with the screen's reads.
      await page.locator('.calendar-rows').waitFor();
      await documents.settled();
      calendarDocuments = documents.read();
      analytics.push(await timeScreen(page, 'Analytics', cardsDrawn));
    }
    printFigure('Calendar, first opening (chunk loaded): click to drawn month grid', calendar[0], 'ms');
    printFigure(`Calendar, later openings: median of ${RUNS - 1}`, percentile(calendar.slice(1), 50), 'ms');
    console.log(`Calendar opening: ${calendarDocuments} documents read`);
    printFigure(`Analytics with ${CARDS} cards, first opening (chunks loaded): click to all cards drawn`, analytics[0], 'ms');
    printFigure(`Analytics, later openings: median of ${RUNS - 1}`, percentile(analytics.slice(1), 50), 'ms');

    // The logs the Calendar read before it kept monthly summaries, and the cards' logs, from a bare Node
    // client of the same server process: what the data alone costs without the summaries.
    const client = createEmbeddedPlatform({ baseUrl: server.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
    const { uid } = await client.auth.login(EMAIL, PASSWORD);
    const logsPath = `users/${uid}/routineLogs`;
    const start = dayStamp(addDays(now, -370));
    const monthStart = dayStamp(new Date(now.getFullYear(), now.getMonth(), 1));
    const calendarReads = () =>
      Promise.all([
        client.documents.query(`users/${uid}/routines`, {}),
        client.documents.query(logsPath, { where: [['date', '>=', monthStart]] }),
        client.documents.query(logsPath, { where: [['date', '>=', start]] }),
        client.documents.query(logsPath, { where: [['status', '==', 'yes']] }),
        client.documents.query(logsPath, { where: [['date', '==', dayStamp(now)]] }),
      ]);
    const cardReads = () =>
      Promise.all(Array.from({ length: CARDS }, (_, n) => client.documents.query(logsPath, { where: [['routineId', '==', `routine${n}`]] })));
    const bareCalendar: number[] = [];
    const bareCards: number[] = [];
    let bareDocuments = 0;
    for (let run = 0; run < RUNS; run++) {
      bareCalendar.push(await timeIt(async () => (bareDocuments = (await calendarReads()).reduce((sum, list) => sum + list.length, 0))));
      bareCards.push(await timeIt(cardReads));
    }
    printFigure('  reference: the raw log reads the Calendar made before its summaries, from a bare Node client: median', percentile(bareCalendar, 50), 'ms');
    console.log(`  reference: ${bareDocuments} documents in those reads`);
    printFigure(`  reference: the ${CARDS} cards' log reads from a bare Node client: median`, percentile(bareCards, 50), 'ms');
    client.close();
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (!existsSync('dist/app/index.html') || !existsSync('dist/server/server/main.js')) {
  console.log('history screens: the app is not built; run npm run build first');
} else {
  await screenFigures();
  await bundleFigures();
}
