/*
 * These end-to-end tests drive a real browser against a running app while separate clients talk to
 * the same backend directly, to prepare accounts and to check what was stored. One app and one
 * browser serve both tests, and each test signs in through its own browser context. In the first,
 * a zip travels from one account's download into another account's file input. In the second, the
 * test builds the zip itself, so that its records carry ids the receiving account already uses.
 * Both compare the preview with the finished import, then look past that screen at the resulting
 * data.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { buildExportZip } from '../src/dataExport/exportArchive.ts';
import { COLLECTIONS, FORMAT_VERSION, type ExportManifest, type ExportedCollections } from '../src/dataExport/format.ts';
import { acceptFriendRequest, getSharePermissions, sendFriendRequest } from '../src/people/index.ts';
import { Timestamp, addDays, configurePlatform, dayStamp } from '../src/platform/index.ts';
import { createEmbeddedPlatform, memoryStorage, type EmbeddedPlatform } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
import { launchBrowser, startApp, type RunningApp } from './browser.ts';

/**
 * An account's data moved by its owner in Chromium: an account with a
 * routine, a week of logs and a log photo is exported from Profile, a fresh
 * account imports the file, and Home shows today's log with its photo from
 * the new account's own files. And a file forged by a friend to pass for
 * the victim's own export: the preview says which of the victim's records
 * it replaces, and the import writes those and opens no sharing.
 */

const PASSWORD = 'account-data-password';
// A 2×2 red PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

let app: RunningApp;
let browser: Browser;
/**
 * Each platform made by client() is kept here so that afterAll can close it, including those
 * opened inside seedAccount, which returns no handle.
 */
const clients: EmbeddedPlatform[] = [];
/**
 * Created when the module loads, before any hook runs, and removed with its contents in afterAll.
 * Only the hand-built zip of the second test is written here.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'daduv-import-'));

beforeAll(async () => {
  // Both variables are assigned only once both promises have resolved, so a failure of either
  // start leaves app and browser undefined.
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  // Clients are closed first, while the app they are connected to is still running. The optional
  // calls below cover a beforeAll that failed before assigning anything.
  for (const client of clients) client.close();
  await browser?.close();
  await app?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Call this only after beforeAll, since it reads app.url. Each client gets its own memory storage,
 * so several accounts can be signed in side by side without sharing a session.
 */
function client(): EmbeddedPlatform {
  const platform = createEmbeddedPlatform({ baseUrl: app.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
  clients.push(platform);
  return platform;
}

/**
 * The numbers asserted in the first test come from here: one routine, seven logs and one stored
 * file. Changing the seed means changing the expected preview, the import message and the streak.
 */
async function seedAccount(email: string): Promise<void> {
  const platform = client();
  const { uid } = await platform.auth.register(email, PASSWORD);
  const today = new Date();
  const routineId = await platform.documents.add(`users/${uid}/routines`, {
    title: 'Morning walk', description: '', frequency: 'daily', schedule: {}, alternateDay: false, inputType: 'none', unit: '', inputFields: [],
    startDate: dayStamp(addDays(today, -30)), endDate: null, active: true, deletedAt: null, createdAt: Timestamp.now(), updatedAt: Timestamp.now(),
  });
  const photoPath = `routineLogs/${uid}/${routineId}/${new Date().toISOString().slice(0, 10)}/1-walk.png`;
  // Waiting for done matters because the download URL is requested for this same path right after.
  await platform.files.upload(photoPath, new Blob([PNG], { type: 'image/png' }), { contentType: 'image/png' }).done;
  const imageUrl = await platform.files.getDownloadUrl(photoPath);
  // back runs from 0 to 6, so the logs cover today and the six days before it without a gap, all
  // inside the routine's 30 days so far. Only back 0, today, carries the image URL.
  for (let back = 0; back < 7; back++) {
    await platform.documents.add(`users/${uid}/routineLogs`, {
      routineId, date: dayStamp(addDays(today, -back)), status: 'yes', remark: '', value: null, values: {}, imageUrl: back === 0 ? imageUrl : null, createdAt: Timestamp.now(), updatedAt: Timestamp.now(),
    });
  }
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  // More than one button can match this name, and the last one is the one that submits the form.
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await page.getByRole('button', { name: 'Open your profile' }).waitFor();
}

async function register(page: Page, email: string): Promise<void> {
  await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  // The profile button serves as the sign that the account is signed in, so callers can use the
  // app as soon as this returns.
  await page.getByRole('button', { name: 'Open your profile' }).waitFor();
}

it('exports an account from Profile and imports it into a fresh account, whose Home shows the log and its photo and whose calendar counts the week', async () => {
  // The current time in base 36 goes into the addresses, so a repeated run doesn't register the
  // same ones again.
  const stamp = Date.now().toString(36);
  const owner = `owner.${stamp}@example.com`;
  const heir = `heir.${stamp}@example.com`;
  await seedAccount(owner);

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  await page.goto(app.url);
  await signIn(page, owner);
  await page.getByRole('button', { name: 'Open your profile' }).click();
  // The wait starts before the click and is awaited after it, otherwise a quick download could
  // fire its event unheard.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export my data' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^daduv-vavidoza-export-\d{4}-\d{2}-\d{2}\.zip$/);
  // The path becomes available once the download has finished. Playwright deletes the file when
  // its context closes, so the import below has to happen in this same context.
  const file = await download.path();
  await page.getByRole('status').filter({ hasText: 'Your data is exported' }).waitFor();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await register(page, heir);
  await page.getByRole('button', { name: 'Open your profile' }).click();
  await page.locator('.account-data input[type="file"]').setInputFiles(file);
  await page.getByRole('heading', { name: /exported/ }).waitFor();
  // The exact list also proves that no other kind of record is offered. seedAccount writes no
  // fitness profile, yet one is expected here as replacing the new account's own.
  expect(await page.locator('.account-data__contents li').allInnerTexts()).toEqual(['Routines\n1 new', 'Routine logs\n7 new', 'Fitness profile\n1 replaces yours', 'Stored files\n1']);
  await page.getByRole('button', { name: 'Import into this account' }).press('Enter');
  // The 8 added records are the 1 routine plus the 7 logs; the replaced one is the fitness
  // profile.
  await page.getByText('Import finished: 8 record(s) added, 1 replaced and 1 file(s) stored in this account.').waitFor();

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  const photo = page.getByRole('img', { name: 'Routine log attachment' });
  await photo.waitFor();
  // The test image is 2 pixels wide, so a natural width of 2 shows that its bytes arrived and were
  // decoded. An image still loading gives 0, as does one that failed, hence the polling.
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0))).toBe(2);

  const heirClient = client();
  const { uid } = await heirClient.auth.login(heir, PASSWORD);
  // The source is decoded first because the slashes of the storage path may be percent-encoded in
  // the URL. Finding the new account's uid in it shows that the log no longer points at the
  // exporting account's file.
  expect(decodeURIComponent((await photo.getAttribute('src')) ?? '')).toContain(`routineLogs/${uid}/`);
  // The calendar counts the imported week: its summaries were rebuilt from the imported logs.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Calendar' }).click();
  const currentStreak = page.locator('.calendar-stat').filter({ hasText: 'Current Streak' }).locator('.calendar-stat__value');
  // Seven consecutive days of 'yes' ending today make a streak of 7.
  await expect.poll(() => currentStreak.textContent()).toBe('7d');
  const months = await heirClient.documents.query(`users/${uid}/logMonths`);
  // A week can lie in one month or straddle two, so the number of month summaries depends on the
  // day the test runs.
  expect(months.length).toBeGreaterThan(0);
  await context.close();
});

it('shows which records a forged "own" export replaces, imports just that, and opens no sharing to the friend who made it', async () => {
  const stamp = Date.now().toString(36);
  const victimEmail = `victim.${stamp}@example.com`;
  const victim = client();
  const { uid } = await victim.auth.register(victimEmail, PASSWORD);
  const routineId = await victim.documents.add(`users/${uid}/routines`, {
    title: 'Morning walk', description: '', frequency: 'daily', schedule: {}, alternateDay: false, inputType: 'none', unit: '', inputFields: [],
    startDate: dayStamp(addDays(new Date(), -3)), endDate: null, active: true, deletedAt: null, createdAt: Timestamp.now(), updatedAt: Timestamp.now(),
  });
  const mallory = client();
  const { uid: malloryUid } = await mallory.auth.register(`mallory.${stamp}@example.com`, PASSWORD);
  // Store functions such as sendFriendRequest act through whichever platform was configured last.
  // The sender's client must be in place for the request and the recipient's for the acceptance,
  // so the order of these four lines matters.
  configurePlatform(mallory);
  await sendFriendRequest(malloryUid, uid);
  configurePlatform(victim);
  await acceptFriendRequest(uid, malloryUid);

  // The friend's file names the victim as its source, one of the victim's routines by its id, and sharing everything with the friend.
  const collections = Object.fromEntries(COLLECTIONS.map((name) => [name, []])) as unknown as ExportedCollections;
  // Reusing the id of the existing routine is what makes this record a replacement; the task below
  // has an id the account lacks, so it counts as new.
  collections.routines = [{ id: routineId, data: { title: 'Walk to the pharmacy', frequency: 'daily', active: true, inputType: 'none' } }];
  collections.tasks = [{ id: 'planted', data: { title: 'Read the message from Mallory', status: 'pending' } }];
  collections.sharePermissions = [{ id: `${uid}_${malloryUid}`, data: { ownerId: uid, friendId: malloryUid, routineCalendar: true, analytics: true, shareAllTasks: true, taskIds: [], medicalReportIds: [], generalDocumentIds: [] } }];
  collections.friends = [{ id: malloryUid, data: { friendId: malloryUid, userId: malloryUid, requestId: `${malloryUid}_${uid}` } }];
  // The counts are taken from the lists themselves, so the manifest agrees with the records,
  // including one share permission and one friend that the preview is expected to leave out.
  const manifest: ExportManifest = {
    format: 'daduv-vavidoza-export', version: FORMAT_VERSION, exportId: 'forged', sourceUid: uid, exportedAt: new Date().toISOString(),
    counts: Object.fromEntries(COLLECTIONS.map((name) => [name, collections[name].length])) as ExportManifest['counts'], files: [], missingFiles: [],
  };
  const file = path.join(folder, 'my-backup.zip');
  writeFileSync(file, buildExportZip(manifest, collections, '', new Map()));

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  await page.goto(app.url);
  await signIn(page, victimEmail);
  await page.getByRole('button', { name: 'Open your profile' }).click();
  // Here the import goes through the visible button. Both promises start together so that the file
  // chooser's event is already awaited when the click opens it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Import data' }).click()]);
  await chooser.setFiles(file);
  await page.getByRole('heading', { name: /^my-backup\.zip, exported / }).waitFor();
  // The zip holds records in four collections, but just two rows may appear.
  expect(await page.locator('.account-data__contents li').allInnerTexts()).toEqual(['Routines\n1 replaces yours', 'Tasks\n1 new']);
  await page.getByText("1 record(s) of this account are replaced by the file's versions: Routines 1.").waitFor();
  await page.getByText('Friends and what you shared with them are not imported: a friendship needs both people, and what each friend sees is chosen on the People screen.').waitFor();

  await page.getByRole('button', { name: 'Import into this account' }).click();
  await page.getByRole('status').getByText('Import finished: 1 record(s) added, 1 replaced and 0 file(s) stored in this account.').waitFor();

  // What the preview said, and nothing more.
  expect((await victim.documents.get(`users/${uid}/routines/${routineId}`))?.data.title).toBe('Walk to the pharmacy');
  expect((await victim.documents.query(`users/${uid}/tasks`)).map((task) => task.id)).toEqual(['planted']);
  // Read with the account owner's own client, so null means that no such document exists, not that
  // access was refused.
  expect(await victim.documents.get(`sharePermissions/${uid}_${malloryUid}`)).toBeNull();
  configurePlatform(mallory);
  // With the friend's client configured, the lookup still yields an object with the sharing flags
  // off, although no permission document was stored.
  expect(await getSharePermissions(uid, malloryUid)).toMatchObject({ routineCalendar: false, analytics: false, shareAllTasks: false });
  // This asks the backend directly instead of relying on the flags: the friend's query for the
  // tasks must itself be refused.
  await expect(mallory.documents.query(`users/${uid}/tasks`)).rejects.toMatchObject({ code: 'permission-denied' });
  await context.close();
});

