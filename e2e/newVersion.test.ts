import { appendFileSync, cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test/backend.ts';
import { violations } from './axe.ts';
import { buildApp, copyOfSources, launchProfile, type BrowserProfile } from './browser.ts';
import { register } from './pageSteps.ts';

/**
 * A new version deployed while the app is open: the server's folder holds
 * the built app, then a second build of it with one change; the open page
 * says so, keeps drawing from its own version's files until the person taps
 * "Reload", and then runs the new version alone.
 */

let work: string;
let site: string;
let next: string;
let backend: TestBackend;
let profile: BrowserProfile;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'daduv-versions-'));
  site = path.join(work, 'site');
  next = path.join(work, 'next');
  cpSync(path.resolve('dist/app'), site, { recursive: true });
  // The next version differs by one line of its entry module, so its entry and the page get new hashes.
  const sources = path.join(work, 'sources');
  copyOfSources(sources);
  appendFileSync(path.join(sources, 'src/main.tsx'), "\ndocument.documentElement.dataset.version = 'next';\n");
  [backend, profile] = await Promise.all([startTestBackend({ staticDir: site }), launchProfile(), buildApp(next, {}, sources)]);
});

afterAll(async () => {
  await profile?.close();
  await backend?.close();
  rmSync(work, { recursive: true, force: true });
});

/** The hashed files a build wrote, by address. */
function assetsOf(dir: string): string[] {
  return readdirSync(path.join(dir, 'assets'))
    .filter((file) => /\.(?:js|css)$/.test(file))
    .map((file) => `/assets/${file}`);
}

function cachedAssets(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.filter((address) => address.startsWith('/assets/')).sort();
  });
}

it('offers a deployed new version, keeps the open page on its own version until Reload, then runs the new one alone', async () => {
  const { context } = profile;
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const status = page.getByRole('status').filter({ hasText: 'A new version is available' });
  const reload = page.getByRole('button', { name: 'Reload' });
  await page.goto(backend.url);
  await register(page, `new.version.${Date.now().toString(36)}@example.com`, 'new-version-password');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.getByRole('button', { name: 'Open your profile' }).waitFor();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await status.count()).toBe(0);

  // Deployed: the server's folder now holds only the next version.
  rmSync(site, { recursive: true });
  cpSync(next, site, { recursive: true });
  // The person comes back to the open app, which asks for a new worker.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await status.waitFor();
  await reload.waitFor();

  // A screen not opened before loads from the open version's files, which the server no longer has.
  const oldCalendar = assetsOf(path.resolve('dist/app')).find((address) => address.includes('CalendarScreen-') && address.endsWith('.js'))!;
  expect((await fetch(`${backend.url}${oldCalendar}`)).status).toBe(404);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Calendar' }).click();
  await page.getByRole('region', { name: 'Month and day' }).waitFor();
  expect(await page.evaluate(() => document.documentElement.dataset.version)).toBeUndefined();

  // The notice meets the sweep's bar in both themes, fits a phone, and its button is a full touch target.
  for (const theme of ['light', 'dark']) {
    if ((await page.evaluate(() => document.documentElement.dataset.theme)) !== theme) {
      await page.getByRole('button', { name: 'Toggle light and dark theme' }).click();
    }
    expect(await violations(page, `new version, ${theme}`)).toEqual([]);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  const box = (await reload.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  expect(await page.locator('.update-prompt').evaluate((notice) => notice.getBoundingClientRect().right)).toBeLessThanOrEqual(390);

  // A reload while the new version waits stays on the open version and offers it again; by keyboard, its button is the first Tab stop.
  await page.reload();
  await status.waitFor();
  await page.getByRole('button', { name: 'Open your profile' }).waitFor();
  expect(await page.evaluate(() => document.documentElement.dataset.version)).toBeUndefined();
  await page.keyboard.press('Tab');
  expect(await reload.evaluate((button) => button === document.activeElement)).toBe(true);
  await Promise.all([page.waitForEvent('load'), page.keyboard.press('Enter')]);

  await page.locator('html[data-version="next"]').waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'Open your profile' }).waitFor();
  expect(await status.count()).toBe(0);
  const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(path.join(next, 'index.html'), 'utf8'))![1];
  expect(await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src)).toBe(`${backend.url}${entry}`);
  expect(await cachedAssets(page)).toEqual(assetsOf(next).sort());
  await page.close();
});
