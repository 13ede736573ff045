/*
 * Runs the bundled client inside the loaded app page and checks what it reports back, then checks
 * over HTTP how the built scripts are served. Server, browser and bundled module text are set up
 * once; the first test uses all three, the second just the server and the build output on disk.
 * The client's whole session happens in one evaluated script that returns a plain object, and the
 * assertions run in Node.
 */
import { existsSync, readdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { bundleForPage, launchBrowser, startApp, type RunningApp } from './browser.ts';

/**
 * The embedded server's client working inside a real page: its module is
 * bundled on the fly and served at the app's own origin, then used from the
 * loaded app page to register, write, subscribe and upload.
 */

let app: RunningApp;
let browser: Browser;
let adapterModule: string;

/**
 * The shape of the evaluated script's return value. The cast where it is read is not checked, so a
 * change to the script's return object has to be repeated here.
 */
interface PageResult {
  delivered: number[];
  progress: number[];
  size: number;
  type: string | null;
  stayedSignedIn: boolean;
}

beforeAll(async () => {
  const modules = await bundleForPage({ platform: 'src/platform/embedded/index.ts' });
  // The bundle is found under the entry name passed above: `platform` gives `/platform.js`.
  adapterModule = modules.get('/platform.js')!;
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

it('loads the app and uses the embedded server’s client from the page', async () => {
  const page = await browser.newPage();
  // Has to be registered before the page script imports the module. The content type matters,
  // because browsers refuse a module script that is not served as JavaScript.
  await page.route('**/__adapters/platform.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: adapterModule }),
  );
  await page.goto(app.url);
  await expect.poll(() => page.title()).toBe('Daduv Vavidoza');
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toMatch(/\.png$/);

  // Sent as source text: the test runner would otherwise rewrite the dynamic import for Node.
  const result = (await page.evaluate(`(async () => {
    const { createEmbeddedPlatform } = await import(\`\${location.origin}/__adapters/platform.js\`);
    const platform = createEmbeddedPlatform({ baseUrl: location.origin });
    const user = await platform.auth.register(\`page\${Date.now()}@example.com\`, 'page-password');
    const collection = \`users/\${user.uid}/notes\`;

    const delivered = [];
    const arrived = new Promise((resolve) => {
      platform.documents.subscribe(collection, {}, (docs) => {
        delivered.push(docs.length);
        if (docs.length === 2) resolve();
      });
    });
    await platform.documents.set(\`\${collection}/first\`, { text: 'hello' });
    await platform.documents.add(collection, { text: 'world' });
    await arrived;

    const bytes = new Uint8Array(1_500_000).map((_, i) => i % 251);
    const file = new File([bytes], 'photo.jpg', { type: 'image/jpeg' });
    const task = platform.files.upload(\`routineLogs/\${user.uid}/r1/2026-01-01/photo.jpg\`, file, { contentType: 'image/jpeg' });
    const progress = [];
    task.onProgress((p) => progress.push(p.bytesTransferred));
    await task.done;
    const url = await platform.files.getDownloadUrl(\`routineLogs/\${user.uid}/r1/2026-01-01/photo.jpg\`);
    const downloaded = await fetch(url, { credentials: 'omit' });
    const stayedSignedIn = createEmbeddedPlatform({ baseUrl: location.origin }).auth.currentUser()?.uid === user.uid;
    return {
      delivered,
      progress,
      size: (await downloaded.arrayBuffer()).byteLength,
      type: downloaded.headers.get('content-type'),
      stayedSignedIn,
    };
  })()`)) as PageResult;

  // Only the last count is fixed. The script waits for a delivery of two notes, and how many
  // smaller ones come first is left open.
  expect(result.delivered.at(-1)).toBe(2);
  // A single report at the end of the upload would not be enough.
  expect(result.progress.length).toBeGreaterThan(1);
  expect(result.progress.at(-1)).toBe(1_500_000);
  // Compares with a sorted copy, so repeated values pass and a falling one fails. The numeric
  // comparator is needed because the default sort compares text and would put 1500000 before
  // 200000.
  expect(result.progress).toEqual([...result.progress].sort((a, b) => a - b));
  // The download was fetched with credentials omitted, so the address alone had to be enough to
  // get all the bytes.
  expect(result.size).toBe(1_500_000);
  expect(result.type).toBe('image/jpeg');
  // Read from a second client that never logged in, so the session cannot live only in the first
  // client object.
  expect(result.stayedSignedIn).toBe(true);
});

it('serves the built scripts without their source maps, which stay on disk for the operator', async () => {
  const scripts = readdirSync('dist/app/assets').filter((name) => name.endsWith('.js'));
  // At least one map must exist on disk, or the 404s below would prove nothing.
  expect(scripts.filter((name) => existsSync(`dist/app/assets/${name}.map`)).length).toBeGreaterThan(0);
  for (const name of scripts) {
    const script = await fetch(`${app.url}/assets/${name}`);
    expect(script.status).toBe(200);
    expect(await script.text()).not.toContain('sourceMappingURL');
    expect((await fetch(`${app.url}/assets/${name}.map`)).status).toBe(404);
  }
});
