// First load on a slow phone: the time from navigation to a usable sign-in
// form (its e-mail field visible and enabled) with 4x CPU slowdown, a 150 ms
// round trip and 1.6 Mbit/s, beside a bare React page with one form served
// gzipped by a bare node:http server, measured in the same run. The app runs
// on its own server process as `npm start` runs it; Chromium is the client.
// Run with `npm run bench` (it builds first) or `npx tsx bench/firstLoad.ts`.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { startServerProcess } from '../test/serverProcess.ts';
import { percentile, printFigure } from './figures.ts';
import { buildBareReact, formUsable, RUNS, serveBare, slowPhone } from './support/slowPhone.ts';

/** Milliseconds from navigation to the e-mail field being usable, on the slow phone profile. */
async function timeToForm(browser: Browser, url: string): Promise<number> {
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page: Page = await context.newPage();
    await slowPhone(context, page);
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await formUsable(page);
    samples.push(Date.now() - started);
    await context.close();
  }
  return percentile(samples, 50);
}

function gzippedScripts(dir: string, html: string): number {
  const assets = path.join(dir, 'assets');
  return readdirSync(assets)
    .filter((file) => file.endsWith('.js') && html.includes(file))
    .reduce((sum, file) => sum + gzipSync(readFileSync(path.join(assets, file))).length, 0);
}

if (!existsSync('dist/app/index.html') || !existsSync('dist/server/server/main.js')) {
  console.log('first load: the app is not built; run npm run build first');
} else {
  const work = mkdtempSync(path.join(tmpdir(), 'daduv-bench-load-'));
  const dataDir = path.join(work, 'data');
  const bareDir = await buildBareReact(work);
  const [app, bare, browser] = await Promise.all([startServerProcess({ dataDir, build: 'dist' }), serveBare(bareDir), launchBrowser()]);
  try {
    const appTime = await timeToForm(browser, app.url);
    const bareTime = await timeToForm(browser, bare.url);
    printFigure('sign-in form usable on a slow phone (4x CPU, 150 ms RTT, 1.6 Mbit/s): median', appTime, 'ms');
    printFigure('  a bare React page with one field, served gzipped: median', bareTime, 'ms');
    console.log(`  ratio: ${(appTime / bareTime).toFixed(2)}x`);
    const appJs = gzippedScripts('dist/app', readFileSync('dist/app/index.html', 'utf8'));
    const bareJs = gzippedScripts(bareDir, readFileSync(path.join(bareDir, 'index.html'), 'utf8'));
    printFigure('first-load JS, gzipped', appJs / 1024, 'KiB');
    printFigure('  React and ReactDOM alone, gzipped', bareJs / 1024, 'KiB');
    console.log(`  ratio: ${(appJs / bareJs).toFixed(2)}x`);
  } finally {
    await browser.close();
    bare.stop();
    await app.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
