// What the page-load benchmarks share: the slow phone they load pages on,
// and the bare React page with one form, built and served as small as React
// allows, that each measures the app beside.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build, type PluginOption } from 'vite';

/** Samples of each figure; the benchmarks print their median. */
export const RUNS = 5;

/** 4x CPU slowdown, a 150 ms round trip and 1.6 Mbit/s down, with the HTTP cache off. */
export async function slowPhone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Builds, into `dir`/out, a page that renders one labelled field with React,
 * running `afterRender` (a script's source) once it has; `plugins` join the
 * build.
 */
export async function buildBareReact(dir: string, options: { afterRender?: string; plugins?: PluginOption[] } = {}): Promise<string> {
  const source = path.join(dir, 'src');
  const out = path.join(dir, 'out');
  mkdirSync(source, { recursive: true });
  writeFileSync(path.join(source, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>');
  writeFileSync(
    path.join(source, 'main.js'),
    `import { createElement as h } from 'react';
     import { createRoot } from 'react-dom/client';
     createRoot(document.getElementById('root')).render(
       h('form', null, h('label', { htmlFor: 'email' }, 'Email address'), h('input', { id: 'email', type: 'email' })));
     ${options.afterRender ?? ''}`,
  );
  await build({
    configFile: false,
    root: source,
    logLevel: 'silent',
    resolve: { alias: { react: path.resolve('node_modules/react'), 'react-dom': path.resolve('node_modules/react-dom') } },
    plugins: options.plugins,
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}

/** A bare node:http server in its own process, sending files gzipped to browsers that accept it. */
export function serveBare(dir: string): Promise<{ url: string; stop: () => void }> {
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

/** Waits until the bare page's field is there and usable. */
export async function formUsable(page: Page): Promise<void> {
  await page.getByLabel('Email address').waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction(() => {
    const input = document.querySelector('input[type="email"]');
    return input instanceof HTMLInputElement && !input.disabled;
  });
}
