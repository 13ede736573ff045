import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServerProcess, type ServerProcess } from '../test/serverProcess.ts';

/**
 * Browser journeys run the built app (`npm run build`) on its own server
 * process, as `npm start` does, in the Chromium found on PATH (or at
 * CHROMIUM_PATH). Playwright never downloads a browser here.
 */

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not on PATH under this name; try the next.
    }
  }
  throw new Error('No Chromium found on PATH; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
}

export interface BrowserProfile {
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * Chromium with a profile of its own on disk, as a person's browser is:
 * unlike the private contexts of launchBrowser, it may install the app, and
 * what the service worker stored stays across pages.
 */
export async function launchProfile(): Promise<BrowserProfile> {
  const dir = mkdtempSync(path.join(tmpdir(), 'daduv-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: BROWSER_ARGS, viewport: { width: 1280, height: 860 } });
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface RunningApp {
  url: string;
  server: ServerProcess;
  dataDir: string;
  close(): Promise<void>;
}

/** Starts the built app on a fresh data folder. */
export async function startApp(): Promise<RunningApp> {
  if (!existsSync(path.resolve('dist/app/index.html')) || !existsSync(path.resolve('dist/server/server/main.js'))) {
    throw new Error('The app is not built; run npm run build (npm test does it first).');
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'daduv-e2e-'));
  const server = await startServerProcess({ dataDir, build: 'dist' });
  return {
    url: server.url,
    server,
    dataDir,
    async close() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * `vite build` of the app into `outDir`, in a process of its own, with the
 * given build settings; of this checkout, or of a copy of its sources made
 * by copyOfSources.
 */
export function buildApp(outDir: string, settings: Record<string, string> = {}, root = ROOT): Promise<void> {
  const args = [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  return new Promise((resolve, reject) => {
    const output: string[] = [];
    const child = spawn(process.execPath, args, {
      cwd: root,
      // Vitest sets NODE_ENV to test, which would build React's development code.
      env: { ...process.env, NODE_ENV: 'production', ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build failed:\n${output.join('')}`))));
  });
}

/** What the app's build reads, copied into `dir` (the installed packages linked), for a build of changed sources. */
export function copyOfSources(dir: string): void {
  for (const entry of ['index.html', 'package.json', 'tsconfig.json', 'vite.config.ts', 'src', 'public', 'contract']) {
    cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
}

/**
 * Bundles source modules for use inside a page, as ES modules keyed by the
 * path each is served at (`/<name>.js`), so a test can hand them to the page
 * from its own origin.
 */
export async function bundleForPage(entries: Record<string, string>): Promise<Map<string, string>> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: entries, formats: ['es'] } },
  });
  const bundle = (Array.isArray(output) ? output[0] : output) as { output: { fileName: string; code?: string }[] };
  const modules = new Map<string, string>();
  for (const chunk of bundle.output) if (chunk.code) modules.set(`/${chunk.fileName}`, chunk.code);
  return modules;
}

/**
 * Opens a blank page of its own origin that loads the given source modules
 * (bundled on the fly) and puts all their exports on `window[global]`, for
 * tests that run our code on the browser's own facilities.
 */
export async function openModulePage(browser: Browser, entries: Record<string, string>, global: string): Promise<Page> {
  const modules = await bundleForPage(entries);
  const origin = 'http://modules.test';
  const imports = Object.keys(entries).map((name, i) => `import * as m${i} from '/${name}.js';`);
  const spread = Object.keys(entries).map((_, i) => `...m${i}`).join(', ');
  const html = `<!doctype html><title>modules</title><script type="module">${imports.join('')}window[${JSON.stringify(global)}] = { ${spread} };</script>`;
  const page = await browser.newPage();
  await page.route(`${origin}/**`, (route) => {
    const code = modules.get(new URL(route.request().url()).pathname);
    if (code) return route.fulfill({ contentType: 'text/javascript', body: code });
    return route.fulfill({ contentType: 'text/html', body: html });
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction((name) => name in window, global);
  return page;
}
