import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { Timestamp, addDays, dayStamp } from '../src/platform/index.ts';
import { createLocalPlatform, memoryStorage, type LocalPlatform } from '../src/platform/local/index.ts';
import type { WebSocketConstructor } from '../src/platform/local/documents.ts';
import { launchBrowser, startApp, type RunningApp } from './browser.ts';

/**
 * An account's data moved by its owner in Chromium: an account with a
 * routine, a week of logs and a log photo is exported from Profile, a fresh
 * account imports the file, and Home shows today's log with its photo from
 * the new account's own files.
 */

const PASSWORD = 'account-data-password';
// A 2×2 red PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

let app: RunningApp;
let browser: Browser;
const clients: LocalPlatform[] = [];

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  for (const client of clients) client.close();
  await browser?.close();
  await app?.close();
});

function client(): LocalPlatform {
  const platform = createLocalPlatform({ baseUrl: app.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
  clients.push(platform);
  return platform;
}

async function seedAccount(email: string): Promise<void> {
  const platform = client();
  const { uid } = await platform.auth.register(email, PASSWORD);
  const today = new Date();
  const routineId = await platform.documents.add(`users/${uid}/routines`, {
    title: 'Morning walk', description: '', frequency: 'daily', schedule: {}, alternateDay: false, inputType: 'none', unit: '', inputFields: [],
    startDate: dayStamp(addDays(today, -30)), endDate: null, active: true, deletedAt: null, createdAt: Timestamp.now(), updatedAt: Timestamp.now(),
  });
  const photoPath = `routineLogs/${uid}/${routineId}/${new Date().toISOString().slice(0, 10)}/1-walk.png`;
  await platform.files.upload(photoPath, new Blob([PNG], { type: 'image/png' }), { contentType: 'image/png' }).done;
  const imageUrl = await platform.files.getDownloadUrl(photoPath);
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
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await page.getByRole('button', { name: 'Open your profile' }).waitFor();
}

async function register(page: Page, email: string): Promise<void> {
  await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByRole('button', { name: 'Open your profile' }).waitFor();
}

it('exports an account from Profile and imports it into a fresh account, whose Home shows the log and its photo and whose calendar counts the week', async () => {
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
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export my data' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^daduv-vavidoza-export-\d{4}-\d{2}-\d{2}\.zip$/);
  const file = await download.path();
  await page.getByRole('status').filter({ hasText: 'Your data is exported' }).waitFor();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await register(page, heir);
  await page.getByRole('button', { name: 'Open your profile' }).click();
  await page.locator('.account-data input[type="file"]').setInputFiles(file);
  await page.getByRole('heading', { name: /exported/ }).waitFor();
  expect(await page.locator('.account-data__contents li').allInnerTexts()).toEqual(['Routines\n1', 'Routine logs\n7', 'Fitness profile\n1', 'Stored files\n1']);
  await page.getByRole('button', { name: 'Import into this account' }).press('Enter');
  await page.getByText(/^Import finished: \d+ record\(s\) and 1 file\(s\) written into this account\.$/).waitFor();

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  const photo = page.getByRole('img', { name: 'Routine log attachment' });
  await photo.waitFor();
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0))).toBe(2);

  const heirClient = client();
  const { uid } = await heirClient.auth.login(heir, PASSWORD);
  expect(decodeURIComponent((await photo.getAttribute('src')) ?? '')).toContain(`routineLogs/${uid}/`);
  // The calendar counts the imported week: its summaries were rebuilt from the imported logs.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Calendar' }).click();
  const currentStreak = page.locator('.calendar-stat').filter({ hasText: 'Current Streak' }).locator('.calendar-stat__value');
  await expect.poll(() => currentStreak.textContent()).toBe('7d');
  const months = await heirClient.documents.query(`users/${uid}/logMonths`);
  expect(months.length).toBeGreaterThan(0);
  await context.close();
});
