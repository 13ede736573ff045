/*
 * Drives one signed-in person through three questions on the Analytics screen, checking the
 * answers and the number of bubbles in the dialog. The hooks hold one server, one browser and one
 * backend client; the test writes its records through that client before a page opens, so they
 * exist by the time the person signs in. The bubble count tracks the conversation: one at the
 * start, two more per question, and a fall back to one shows that it was dropped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { Timestamp, dayStamp, toDayKey } from '../src/platform/index.ts';
import { createEmbeddedPlatform, memoryStorage, type EmbeddedPlatform } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
import { makeRoutineFields } from '../test/fixtures/routines.ts';
import { launchBrowser, startApp, type RunningApp } from './browser.ts';

/**
 * Asking the assistant in Chromium against the built app: about a routine,
 * about checkups and about a year, with the suggestions following the last
 * question; closing with Escape and leaving the screen both start the next
 * conversation afresh. The data is written by a second client of the same
 * backend. The page's clock is fixed at noon of the real day.
 */

const PASSWORD = 'assistant-password';

let app: RunningApp;
let browser: Browser;
let client: EmbeddedPlatform;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  client = createEmbeddedPlatform({ baseUrl: app.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
});

afterAll(async () => {
  // The optional calls keep the cleanup going when beforeAll failed halfway and left some of these
  // unset. The client lets go of the backend before the server stops.
  client?.close();
  await browser?.close();
  await app?.close();
});

const noon = (() => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
})();
const year = noon.getFullYear();

/** A person with the routine Walk, done today and on 1 January, and a blood test checkup on 15 January. */
async function personWithRecords(email: string): Promise<{ logsThisYear: number }> {
  const { uid } = await client.auth.register(email, PASSWORD);
  const walk = await client.documents.add(`users/${uid}/routines`, {
    ...makeRoutineFields({ title: 'Walk', startDate: dayStamp(new Date(year - 1, 0, 1)) }),
    deletedAt: null,
    createdAt: Timestamp.now(),
    updatedAt: Timestamp.now(),
  });
  // The set folds the two keys into one on 1 January, when today is also the year's first day: a
  // single log is then written and logsThisYear is 1 instead of 2.
  const days = [...new Set([toDayKey(noon), `${year}-01-01`])];
  for (const day of days) {
    // Built from its parts as a local date, with months counted from zero, so January's 1 becomes
    // 0. Parsing the key itself would read it as UTC and could land on the day before.
    const [y, m, d] = day.split('-').map(Number);
    await client.documents.add(`users/${uid}/routineLogs`, {
      routineId: walk,
      date: dayStamp(new Date(y, m - 1, d)),
      status: 'yes',
      remark: '',
      value: null,
      values: {},
      imageUrl: null,
      createdAt: Timestamp.now(),
      updatedAt: Timestamp.now(),
    });
  }
  await client.documents.add(`users/${uid}/healthCheckups`, {
    title: 'Blood test',
    category: 'lab',
    date: `${year}-01-15`,
    notes: 'All fine',
    attachments: [],
    healthIssueIds: [],
    healthIssueId: null,
  });
  return { logsThisYear: days.length };
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Daduv Assistant' });
const bubbles = (page: Page) => dialog(page).locator('.assistant-bubble__text');
const firstSuggestion = (page: Page) => dialog(page).getByRole('group', { name: 'Suggested questions' }).getByRole('button').first();

/**
 * `count` is the total of bubbles expected once the answer is in, not the number added: 3, 5 and 7
 * for three questions in a row. Polling for it keeps the last bubble from being read while it is
 * still an earlier answer or the question itself.
 */
async function ask(page: Page, question: string, count: number): Promise<string> {
  await dialog(page).getByLabel('Question', { exact: true }).fill(question);
  await dialog(page).getByLabel('Question', { exact: true }).press('Enter');
  await expect.poll(() => bubbles(page).count()).toBe(count);
  return (await bubbles(page).last().textContent()) ?? '';
}

describe('asking the assistant', () => {
  it('answers about a routine, checkups and a year, and starts afresh after Escape and after leaving', async () => {
    const email = `ask${Date.now()}@example.com`;
    const { logsThisYear } = await personWithRecords(email);
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, colorScheme: 'light' });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    // Set before the first load, so the app doesn't start on the real time; timers go on running.
    await page.clock.setFixedTime(noon);
    await page.goto(app.url);
    await page.getByLabel('Email address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: 'Analytics' }).click();

    await page.getByRole('button', { name: 'Open Daduv Assistant' }).click();
    await dialog(page).getByText('Ready · your data stays in Daduv').waitFor();
    await expect.poll(() => dialog(page).getByLabel('Question', { exact: true }).evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await firstSuggestion(page).textContent()).toBe('What are my active routines?');

    expect(await ask(page, 'Tell me about my Walk routine', 3)).toContain('• Walk — active');
    expect(await firstSuggestion(page).textContent()).toBe('Which routine has the most completed logs?');
    expect(await ask(page, 'Show my checkups', 5)).toContain(`• Blood test — 15 Jan ${year}`);
    expect(await firstSuggestion(page).textContent()).toBe('Tell me about Blood test');
    // The text stops before a plural s, so it matches both '1 routine log' and '2 routine logs'.
    expect(await ask(page, `How many routine logs do I have in ${year}?`, 7)).toContain(`I found ${logsThisYear} routine log`);

    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('button', { name: 'Open Daduv Assistant' }).evaluate((button) => button === document.activeElement)).toBe(true);
    // Enter works here because focus has just been seen back on the opening button.
    await page.keyboard.press('Enter');
    await dialog(page).getByText('Ready · your data stays in Daduv').waitFor();
    expect(await bubbles(page).count()).toBe(1);
    // Adds two bubbles to the new conversation; without them the count of 1 after returning would
    // prove nothing.
    await ask(page, 'Show my checkups', 3);

    await nav.getByRole('button', { name: 'Home' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await nav.getByRole('button', { name: 'Analytics' }).click();
    // The dialog comes back without its button being pressed: being open survives the change of
    // screen, the conversation doesn't.
    await dialog(page).getByText('Ready · your data stays in Daduv').waitFor();
    expect(await bubbles(page).count()).toBe(1);
    await context.close();
  });
});
