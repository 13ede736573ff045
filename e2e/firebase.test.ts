import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulatorSuite, warnWhenFirebaseEmulatorsMissing, type EmulatorSuite } from '../test/firebaseEmulators.ts';
import { buildApp, launchBrowser, launchProfile } from './browser.ts';

/**
 * The app built for Firebase, in Chromium against the Auth and Cloud
 * Firestore emulators: registering, the username claimed in the background,
 * a routine created and logged from Home, a reload, and signing out and back
 * in; and the same build installable, its service worker in control from
 * the second visit. The build goes to a temporary folder and is served by a
 * bare static server (the embedded server's content policy would refuse the
 * emulators' ports). Files need a Storage emulator, which cannot run here,
 * so no photo is attached.
 */

const missing = warnWhenFirebaseEmulatorsMissing('the browser journey in Firebase mode');
const PASSWORD = 'journey-password';

describe.skipIf(missing !== null)('the app on Firebase', () => {
  let suite: EmulatorSuite;
  let browser: Browser;
  let buildDir: string;
  let site: Server;
  let url: string;

  beforeAll(async () => {
    [suite, browser] = await Promise.all([startEmulatorSuite(), launchBrowser()]);
    buildDir = mkdtempSync(path.join(tmpdir(), 'daduv-firebase-build-'));
    const { settings } = suite.firebase;
    const emulators = settings.emulators!;
    await buildApp(buildDir, {
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: settings.apiKey,
      VITE_FIREBASE_AUTH_DOMAIN: settings.authDomain,
      VITE_FIREBASE_PROJECT_ID: settings.projectId,
      VITE_FIREBASE_STORAGE_BUCKET: settings.storageBucket,
      VITE_FIREBASE_APP_ID: settings.appId,
      VITE_FIREBASE_AUTH_EMULATOR_HOST: `${emulators.auth!.host}:${emulators.auth!.port}`,
      VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: `${emulators.firestore!.host}:${emulators.firestore!.port}`,
    });
    site = await serveFolder(buildDir);
    url = `http://127.0.0.1:${(site.address() as { port: number }).port}`;
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => (site ? site.close(resolve) : resolve(undefined)));
    await suite?.stop();
    if (buildDir) rmSync(buildDir, { recursive: true, force: true });
  }, 30_000);

  it('registers, gets a username, creates and logs a routine, and finds it again after a reload and signing back in', async () => {
    const email = `lake.shore.${Date.now().toString(36).slice(-5)}@example.com`;
    const username = email.split('@')[0];
    const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    await page.goto(url);

    await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByLabel('Email address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByText('No routines scheduled for today').waitFor();

    const reader = await suite.firebase.signIn(email, PASSWORD);
    const uid = reader.auth.currentUser()!.uid;

    await nav(page, 'My Routines').click();
    await page.getByRole('button', { name: 'Create Routine' }).click();
    const form = page.getByRole('region', { name: 'Create Routine' });
    await form.getByLabel('Routine Title').fill('Stretch');
    await form.getByRole('button', { name: 'Create Routine' }).click();
    await page.getByRole('listitem', { name: 'Stretch' }).waitFor();

    await nav(page, 'Home').click();
    const card = page.getByRole('article', { name: 'Stretch' });
    await card.getByRole('button', { name: 'Yes' }).click();
    await doneToday(page, 1, 1).waitFor();
    const logs = await reader.documents.query(`users/${uid}/routineLogs`);
    expect(logs.map((log) => log.data.status)).toEqual(['yes']);

    await page.reload();
    await doneToday(page, 1, 1).waitFor();
    expect(await card.getByRole('button', { name: 'Yes' }).getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
    await page.getByLabel('Email address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
    await doneToday(page, 1, 1).waitFor();
    expect(await card.getByRole('button', { name: 'Yes' }).getAttribute('aria-pressed')).toBe('true');

    // The username is claimed in the background at every sign-in, and a failed
    // claim is left to the next one; by now three have run. The emulators
    // answer slowly when the whole suite loads the machine, so the wait is long.
    await expect
      .poll(async () => (await reader.documents.get(`users/${uid}/profile/data`))?.data.username, { timeout: 30_000, interval: 250 })
      .toBe(username);
    expect((await reader.documents.get(`usernames/${username}`))?.data).toMatchObject({ uid, username });
    await context.close();
  });

  it('can be installed, and its service worker controls the page from the second visit', async () => {
    const profile = await launchProfile();
    try {
      const page = await profile.context.newPage();
      const cdp = await profile.context.newCDPSession(page);
      await page.goto(url);
      await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      await page.reload();
      await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${url}/sw.js`);
    } finally {
      await profile.close();
    }
  });
});

function nav(page: Page, screen: string) {
  return page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: screen });
}

function doneToday(page: Page, done: number, total: number) {
  return page.getByText(new RegExp(`^${done}/${total} done today`));
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** A bare static server of a built app: files as they are, any other path answered with index.html. */
function serveFolder(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const wanted = path.join(dir, path.normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)));
    const isFile = wanted.startsWith(dir + path.sep) && statSync(wanted, { throwIfNoEntry: false })?.isFile();
    const file = isFile ? wanted : path.join(dir, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
