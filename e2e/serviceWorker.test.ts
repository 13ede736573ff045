/*
 * Opens the built app in Chromium and checks where its pages and files come from: the service
 * worker's cache or the network. Each test launches its own profile or browser and closes it in a
 * `finally` block, so registrations and caches do not carry over; only the server is shared. The
 * tests that need a worker first wait for it to become active and then load again, because the
 * first load happens without it. Evidence comes from three sides: Playwright's response events,
 * the page's Cache Storage and DevTools network events.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newAccount, signInWithForm } from './accounts.ts';
import { launchBrowser, launchProfile, startApp, type RunningApp } from './browser.ts';

/**
 * The installable app on the built server, in Chromium with a profile of its
 * own: the install prompt, the service worker taking over from the second
 * visit, a start with no connection that opens every screen from the
 * worker's cache, the server's own pages left to the network, and no worker
 * in the Android app.
 */

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});
// Returns the promise of `close`, so the runner waits for the server to stop.
afterAll(() => app?.close());

const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
/**
 * Scoped to the main navigation, so a button of the same name elsewhere on the screen is not
 * matched.
 */
const nav = (page: Page, screen: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: screen });

/** The script of the page's service worker once it is active, its precache complete; a worker that fails to install fails the wait. */
function workerActive(page: Page): Promise<string> {
  // `ready` never rejects; it stays pending while there is no active worker. The race with a timer
  // turns that endless wait into an error that says what happened.
  return page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then((registration) => registration.active!.scriptURL),
      new Promise<string>((_, reject) => setTimeout(() => reject(new Error('No service worker became active in 30 s.')), 30_000)),
    ]),
  );
}

async function installabilityErrors(cdp: CDPSession): Promise<string[]> {
  // The local name is the field of the protocol's reply and hides the function's own name in here.
  // An empty list means that Chromium found nothing to prevent an install.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  return installabilityErrors.map((error) => error.errorId);
}

/** The width and height a PNG's header declares. */
async function pngSize(url: string): Promise<string> {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width is at byte 16 and the height at byte 20, both big-endian. The result, such as
  // `192x192`, has the form of the manifest's `sizes`.
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Every address in the page's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      // Keeps the path without the query, so a cached address with a parameter still compares
      // equal to a file's plain path.
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

describe('the installable app', () => {
  it('offers to install from the first visit, and its worker controls the page from the second', async () => {
    const profile = await launchProfile();
    try {
      const page = await profile.context.newPage();
      // Init scripts run before the page's own, so an early event is not missed. The attribute
      // leaves a mark that can be awaited from Node.
      await page.addInitScript(() => {
        window.addEventListener('beforeinstallprompt', () => document.documentElement.setAttribute('data-install-offered', ''));
      });
      const cdp = await profile.context.newCDPSession(page);
      await page.goto(app.url);
      await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
      // Checked before waiting for the worker: a page that loaded without one has no controller at
      // this point.
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      expect(await workerActive(page)).toBe(`${app.url}/sw.js`);
      expect(await installabilityErrors(cdp)).toEqual([]);
      await page.locator('html[data-install-offered]').waitFor({ state: 'attached' });

      const manifest = await (await fetch(`${app.url}/manifest.webmanifest`)).json();
      expect(manifest).toMatchObject({ name: 'Daduv Vavidoza', short_name: 'Vavidoza', display: 'standalone', start_url: '/', scope: '/', id: '/' });
      // Pairs the size each manifest entry declares with the size in the image's own header. The
      // first assertion below catches an icon of the wrong size, the second fixes the whole set
      // regardless of order.
      const icons = await Promise.all(
        manifest.icons.map(async (icon: { src: string; sizes: string; purpose: string }) => ({
          declared: `${icon.sizes} ${icon.purpose}`,
          drawn: `${await pngSize(`${app.url}${icon.src}`)} ${icon.purpose}`,
        })),
      );
      expect(icons.map((icon) => icon.drawn)).toEqual(icons.map((icon) => icon.declared));
      expect(icons.map((icon) => icon.declared).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);

      await page.reload();
      await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${app.url}/sw.js`);
    } finally {
      await profile.close();
    }
  });

  it('opens signed in with no connection after one visit, every screen drawn from the worker’s cache, which holds no answer of the server', async () => {
    const person = await newAccount(app, 'offline.shell');
    person.backend.close();
    const profile = await launchProfile();
    try {
      const online = await profile.context.newPage();
      await online.goto(app.url);
      await signInWithForm(online, person.email);
      // The precache must be complete before the connection goes, or screens not opened during
      // this visit would have no code to load.
      await workerActive(online);
      await online.close();

      await profile.context.setOffline(true);
      const page = await profile.context.newPage();
      // Attached after the online page is closed and before the next one navigates, so it records
      // only offline loads.
      const assets = watchAssets(profile.context);
      await page.goto(app.url);
      await page.getByRole('button', { name: 'Open your profile' }).waitFor();
      // Each screen by a part its own chunk draws (the shell draws the titles).
      for (const [screen, drawn] of [
        ['My Routines', page.getByRole('button', { name: 'Add Routine' })],
        ['People', heading(page, 'People')],
        ['Calendar', page.getByRole('region', { name: 'Month and day' })],
        ['Analytics', page.getByRole('heading', { name: 'Routine Analytics', level: 2 }).or(page.getByText('Unable to load analytics.'))],
      ] as const) {
        // Analytics may show either its heading or its failure message: with no connection its
        // code has to load, but its data need not.
        await nav(page, screen).click();
        await drawn.waitFor();
      }
      await page.getByRole('button', { name: 'Open Daduv Assistant' }).click();
      await page.getByRole('dialog', { name: 'Daduv Assistant' }).waitFor();
      await page.getByRole('button', { name: 'Open your profile' }).click();
      await heading(page, 'Profile').waitFor();
      expect(assets.failed).toEqual([]);
      expect(assets.fromNetwork).toEqual([]);
      expect(assets.fromWorker).toEqual(expect.arrayContaining(['CalendarScreen', 'AnalyticsScreen', 'AssistantHost', 'SignedInApp']));

      // The `$` keeps the `.js.map` files out of the list.
      const built = readdirSync(path.resolve('dist/app/assets')).filter((file) => /\.(?:js|css)$/.test(file));
      const cached = await cachedPaths(page);
      // An exact match, so it fails for a built file missing from the cache and also for a cached
      // one that is not in the build.
      expect(cached.filter((address) => address.startsWith('/assets/')).sort()).toEqual(built.map((file) => `/assets/${file}`).sort());
      expect(cached.filter((address) => /^\/(?:api|files|reset-password)\b/.test(address))).toEqual([]);
    } finally {
      await profile.close();
    }
  });

  it('sends the server’s own pages, its API and stored files to the network past the worker, and answers the app’s paths from the cache', async () => {
    const profile = await launchProfile();
    try {
      const page = await profile.context.newPage();
      await page.goto(app.url);
      await workerActive(page);
      await page.reload();
      // Chromium tells which of the worker's static routes an answer took; none is the worker's own fetch handler.
      const routes = new Map<string, string>();
      const cdp = await profile.context.newCDPSession(page);
      // Events arrive only once the Network domain is enabled.
      await cdp.send('Network.enable');
      cdp.on('Network.responseReceived', ({ response }) => {
        // Keyed by path and query, with the server's origin cut off. A response without router
        // information is stored as `worker`, so that word means only that no static route was
        // reported; `fromServiceWorker` below shows who answered.
        routes.set(response.url.slice(app.url.length), response.serviceWorkerRouterInfo?.matchedSourceType ?? 'worker');
      });
      const cases = [
        { address: '/reset-password?token=used-up', status: 400, fromWorker: false, shows: page.getByRole('heading', { name: 'Link no longer valid' }) },
        { address: '/files/routineLogs/u1/r1/2026-01-01/photo.jpg?token=nope', status: 404, fromWorker: false, shows: null },
        { address: '/api/db/nothing', status: 404, fromWorker: false, shows: null },
        { address: '/calendar', status: 200, fromWorker: true, shows: page.getByRole('heading', { name: 'Sign in to Vavidoza' }) },
      ];
      for (const { address, status, fromWorker, shows } of cases) {
        const response = (await page.goto(`${app.url}${address}`))!;
        // The address is in both objects so that a failure names the case.
        expect({ address, status: response.status(), fromWorker: response.fromServiceWorker() }).toEqual({ address, status, fromWorker });
        if (shows) await shows.waitFor();
      }
      // Sent from the page the last case opened, since a navigation cannot make a POST. The 403
      // has to come from the server.
      expect(await page.evaluate(() => fetch('/api/db/get', { method: 'POST', body: '{}' }).then((answer) => answer.status))).toBe(403);
      const taken = () => Object.fromEntries([...cases.map((entry) => entry.address), '/api/db/get'].map((address) => [address, routes.get(address)]));
      // Polled because the DevTools events arrive independently of the responses awaited above.
      await expect.poll(taken).toEqual({
        '/reset-password?token=used-up': 'network',
        '/files/routineLogs/u1/r1/2026-01-01/photo.jpg?token=nope': 'network',
        '/api/db/nothing': 'network',
        '/calendar': 'worker',
        '/api/db/get': 'network',
      });
    } finally {
      await profile.close();
    }
  });

  it('registers no worker inside the Android app, whose web view serves the app from the device', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      // What the Android web view puts on every page it opens, by which the app knows it runs natively.
      await page.addInitScript(() => Object.assign(window, { androidBridge: { postMessage: () => {} } }));
      const requested: string[] = [];
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      await page.goto(app.url);
      await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
      // The absence of a worker means something only after the page has had time to register one,
      // so the test waits until requests have stopped.
      await page.waitForLoadState('networkidle');
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((found) => found.length))).toBe(0);
      expect(requested.filter((address) => /\/sw\.js$|\/register-|workbox/.test(address))).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

/** The app's files the context's pages load, by where each came from: the chunk names served by the worker, and addresses that reached the network or failed. */
function watchAssets(context: BrowserContext) {
  // Returned straight away and filled in as events arrive, so read it only after the screens in
  // question have been drawn.
  const seen = { fromWorker: [] as string[], fromNetwork: [] as string[], failed: [] as string[] };
  context.on('response', (response) => {
    const address = new URL(response.url()).pathname;
    if (!address.startsWith('/assets/')) return;
    // Cuts the dash, the eight-character hash and the extension, so `CalendarScreen-a1B2c3D4.js`
    // becomes `CalendarScreen` and the expected names survive a rebuild.
    if (response.fromServiceWorker()) seen.fromWorker.push(path.basename(address).replace(/-[\w-]{8}\.\w+$/, ''));
    else seen.fromNetwork.push(address);
  });
  context.on('requestfailed', (request) => {
    const address = new URL(request.url()).pathname;
    if (address.startsWith('/assets/')) seen.failed.push(address);
  });
  return seen;
}
