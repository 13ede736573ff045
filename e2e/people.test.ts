import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';
import { uploadGeneralDocument } from '../src/documents/index.ts';
import { addHealthCheckup, uploadMedicalAttachment } from '../src/health/index.ts';
import { configurePlatform, dayStamp } from '../src/platform/index.ts';
import { createEmbeddedPlatform, memoryStorage, type EmbeddedPlatform } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
import { addRoutine, upsertLog } from '../src/routines/index.ts';
import { makeRoutineFields } from '../test/fixtures/routines.ts';
import { launchBrowser, startApp, type RunningApp } from './browser.ts';

/**
 * Two people in two browser contexts against the built app: they find each
 * other by username, become friends, the owner shares the calendar, one
 * checkup with its file and one document; the friend opens both files and
 * the calendar; the owner withdraws and the friend's view loses them, and
 * with it the files at the addresses it had; the friend removes the owner.
 */

const PASSWORD = 'journey-password';
let app: RunningApp;
let browser: Browser;
const clients: EmbeddedPlatform[] = [];

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  for (const client of clients) client.close();
  await browser?.close();
  await app?.close();
});

interface Person {
  context: BrowserContext;
  page: Page;
  uid: string;
  username: string;
  client: EmbeddedPlatform;
}

/** Registers in a new browser context; the account's username is read back once the app has claimed it. */
async function person(email: string): Promise<Person> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, colorScheme: 'light' });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByRole('navigation', { name: 'Main' }).waitFor();

  const client = createEmbeddedPlatform({ baseUrl: app.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
  clients.push(client);
  const { uid } = await client.auth.login(email, PASSWORD);
  let username = '';
  await expect
    .poll(async () => {
      username = String((await client.documents.get(`publicProfiles/${uid}`))?.data.username ?? '');
      return username;
    })
    .not.toBe('');
  return { context, page, uid, username, client };
}

/** Chooses People in the navigation, which opens the screen afresh. */
async function openPeople(page: Page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'People' }).click();
  await page.getByRole('heading', { name: 'Friends' }).waitFor();
}

/** Opens a "View" link and returns the text of the new tab and its address, checking no referrer went along. */
async function viewed(person: Person, name: string): Promise<{ text: string | null; address: string }> {
  const [tab] = await Promise.all([person.context.waitForEvent('page'), person.page.getByRole('link', { name: `View ${name}` }).click()]);
  await tab.waitForLoadState();
  const seen = await tab.evaluate(() => ({ text: document.body.textContent, referrer: document.referrer, address: location.href }));
  await tab.close();
  expect(seen.referrer).toBe('');
  return { text: seen.text, address: seen.address };
}

/** What a tab of this person's browser shows at an address typed in. */
async function openedAt(person: Person, address: string): Promise<string | null> {
  const tab = await person.context.newPage();
  await tab.goto(address);
  const text = await tab.evaluate(() => document.body.textContent);
  await tab.close();
  return text;
}

it('two people become friends, share and withdraw a checkup and a document, and part', async () => {
  const stamp = Date.now();
  const owner = await person(`owner-${stamp}@example.com`);
  const friend = await person(`friend-${stamp}@example.com`);

  configurePlatform(owner.client);
  const attachment = await uploadMedicalAttachment(owner.uid, new File(['Cholesterol 180'], 'lipids.txt', { type: 'text/plain' }));
  await addHealthCheckup(owner.uid, { title: 'Lipid panel', category: 'lab', date: '2026-03-02', attachments: [attachment] });
  await uploadGeneralDocument(owner.uid, new File(['Passport 42'], 'passport.txt', { type: 'text/plain' }), 'Passport', null, null, () => {});
  const today = dayStamp(new Date());
  const walk = await addRoutine(owner.uid, makeRoutineFields({ title: 'Walk', startDate: today }));
  await upsertLog(owner.uid, walk, today, { status: 'yes', remark: '', value: null, values: {}, imageUrl: null });

  // The friend finds the owner by username and asks.
  await openPeople(friend.page);
  await friend.page.getByRole('textbox', { name: 'Search @username or name' }).fill(`@${owner.username}`);
  await friend.page.getByRole('textbox', { name: 'Search @username or name' }).press('Enter');
  const results = friend.page.getByRole('list', { name: 'Search results' });
  await results.getByRole('button', { name: `Add ${owner.username} as a friend` }).click();
  await results.getByText('Requested').waitFor();

  // The owner accepts and shares the calendar, the checkup and the document.
  await openPeople(owner.page);
  await owner.page.getByRole('button', { name: `Accept ${friend.username}` }).click();
  await owner.page.getByRole('list', { name: 'Friends' }).getByText(`@${friend.username}`).waitFor();
  await owner.page.getByRole('button', { name: `Share with ${friend.username}` }).click();
  const share = owner.page.getByRole('dialog', { name: `Share with @${friend.username}` });
  await share.getByRole('checkbox', { name: /Routine Calendar/ }).check();
  await share.getByRole('checkbox', { name: /Lipid panel/ }).check();
  await share.getByRole('checkbox', { name: /Passport/ }).check();
  await share.getByRole('button', { name: 'Save permissions' }).click();
  await share.waitFor({ state: 'hidden' });

  // The friend sees what is shared and opens both files.
  await openPeople(friend.page);
  await friend.page.getByRole('button', { name: `View profile of ${owner.username}` }).click();
  const shared = friend.page.getByRole('region', { name: 'Shared with you' });
  await shared.getByText('2026-03-02 · Medical report · View only').waitFor();
  const report = await viewed(friend, 'Lipid panel');
  const passport = await viewed(friend, 'Passport');
  expect([report.text, passport.text]).toEqual(['Cholesterol 180', 'Passport 42']);

  // "Open" on the calendar closes the profile and shows the Calendar for the owner.
  await shared.getByRole('button', { name: 'Open Routine Calendar (Shared with you)' }).click();
  await friend.page.getByRole('heading', { level: 1, name: 'Calendar' }).waitFor();
  expect(await friend.page.getByRole('dialog').count()).toBe(0);
  expect(await friend.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Calendar' }).getAttribute('aria-current')).toBe('page');
  // It is the owner's calendar, read-only: today's log is listed without a way to edit it.
  const walkRow = friend.page.getByRole('listitem', { name: 'Walk' });
  await walkRow.waitFor();
  expect(await walkRow.getByRole('button', { name: 'Edit log' }).count()).toBe(0);

  // The owner withdraws the checkup and the document; the friend's view no longer lists them.
  await owner.page.getByRole('button', { name: `Share with ${friend.username}` }).click();
  await share.getByRole('checkbox', { name: /Lipid panel/ }).uncheck();
  await share.getByRole('checkbox', { name: /Passport/ }).uncheck();
  await share.getByRole('button', { name: 'Save permissions' }).click();
  await share.waitFor({ state: 'hidden' });
  await openPeople(friend.page);
  await friend.page.getByRole('button', { name: `View profile of ${owner.username}` }).click();
  await shared.getByText('Routine Calendar').waitFor();
  expect(await shared.getByText('Lipid panel').count()).toBe(0);
  expect(await shared.getByText('Passport').count()).toBe(0);
  // The addresses the friend opened while shared open nothing now; the owner's own still open the files.
  expect([await openedAt(friend, report.address), await openedAt(friend, passport.address)]).toEqual(['Not found.', 'Not found.']);
  expect(await openedAt(owner, String(attachment.url))).toBe('Cholesterol 180');

  // The friend removes the owner; both lists are empty afterwards.
  await friend.page.getByRole('button', { name: 'Remove Friend' }).click();
  await friend.page.getByText('No friends yet.').waitFor();
  await openPeople(owner.page);
  await owner.page.getByText('No friends yet.').waitFor();
  expect(await owner.client.documents.get(`sharePermissions/${owner.uid}_${friend.uid}`)).toBeNull();
});
