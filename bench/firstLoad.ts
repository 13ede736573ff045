// First load on a slow phone: the time from navigation to a usable sign-in
// form (its e-mail field visible and enabled) with 4x CPU slowdown, a 150 ms
// round trip and 1.6 Mbit/s, beside a bare React page with one form served
// gzipped by a bare node:http server, measured in the same run. The app runs
// on its own server process as `npm start` runs it; Chromium is the client.
// Run with `npm run bench` (it builds first) or `npx tsx bench/firstLoad.ts`.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/browser.ts';
import { startServerProcess } from '../test/serverProcess.ts';
import { percentile, printFigure } from './figures.ts';

const RUNS = 5;

/** Builds a page that renders one labelled field with React, as small as React allows. */
async function buildBareReact(dir: string): Promise<string> {
  const source = path.join(dir, 'src');
  const out = path.join(dir, 'out');
  mkdirSync(source, { recursive: true });
  writeFileSync(path.join(source, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>');
  writeFileSync(
    path.join(source, 'main.js'),
    `import { createElement as h } from 'react';
     import { createRoot } from 'react-dom/client';
     createRoot(document.getElementById('root')).render(
       h('form', null, h('label', { htmlFor: 'email' }, 'Email address'), h('input', { id: 'email', type: 'email' })));`,
  );
  await build({
    configFile: false,
    root: source,
    logLevel: 'silent',
    resolve: { alias: { react: path.resolve('node_modules/react'), 'react-dom': path.resolve('node_modules/react-dom') } },
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}

/** A bare node:http server in its own process, sending files gzipped to browsers that accept it. */
function serveBare(dir: string): Promise<{ url: string; stop: () => void }> {
  const script = `
    const http = require('node:http'), fs = require('node:fs'), path = require('node:path'), zlib = require('node:zlib');
    const root = ${JSON.stringify(dir)};
    const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
    const cache = new Map();
    const server = http.createServer((req, res) => {
      const file = path.join(root, req.url === '/' ? 'index.html' : req.url.split('?')[0]);
      if (!file.startsWith(root) || !fs.existsSync(file)) { res.writeHead(404); res.end(); return; }
      if (!cache.has(file)) cache.set(file, zlib.gzipSync(fs.readFileSync(file), { level: 9 }));
      res.writeHead(200, { 'content-type': types[path.extname(file)] || 'application/octet-stream', 'content-encoding': 'gzip' });
      res.end(cache.get(file));
    });
    server.listen(0, '127.0.0.1', () => console.log('listening on ' + server.address().port));`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /listening on (\d+)/.exec(chunk.toString());
      if (match) resolve({ url: `http://127.0.0.1:${match[1]}/`, stop: () => child.kill() });
    });
  });
}

/** Milliseconds from navigation to the e-mail field being usable, on the slow phone profile. */
async function timeToForm(browser: Browser, url: string): Promise<number> {
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const field = page.getByLabel('Email address');
    await field.waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForFunction(() => {
      const input = document.querySelector('input[type="email"]');
      return input instanceof HTMLInputElement && !input.disabled;
    });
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
