import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import WebSocket from 'ws';
import { addDays, toDayKey } from '../src/platform/index.ts';
import { createEmbeddedPlatform, memoryStorage, type EmbeddedPlatform } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
import { launchBrowser, startApp, type RunningApp } from './browser.ts';

/**
 * A day of tasks in Chromium against the built app: tasks added for today
 * and tomorrow, one moved through every status, tomorrow showing what carries
 * forward, a remark that survives a reload, and a delete. The page's clock
 * is fixed at noon of the real day so that "today" cannot move under it.
 */

const PASSWORD = 'tasks-journey-password';
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

let app: RunningApp;
let browser: Browser;
let backend: EmbeddedPlatform | undefined;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  backend?.close();
  await browser?.close();
  await app?.close();
});

const noon = (() => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
})();
const tomorrow = addDays(noon, 1);
const shortDay = (day: Date) => `${day.getDate()} ${SHORT_MONTHS[day.getMonth()]}`;

const card = (page: Page, title: string): Locator => page.getByRole('article', { name: title });

async function statusChip(page: Page, title: string): Promise<string> {
  return card(page, title).locator('.task-card__chips .ui-chip').first().innerText();
}

describe('tasks on Home', () => {
  it('adds tasks for two days, moves one through every status, carries open ones forward, keeps a remark and deletes', async () => {
    const email = `tasks.${Date.now().toString(36)}@example.com`;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    await page.clock.setFixedTime(noon);
    await page.goto(app.url);

    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByLabel('Email address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await page.getByText('No tasks for this day').waitFor();

    backend = createEmbeddedPlatform({ baseUrl: app.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
    const { uid } = await backend.auth.login(email, PASSWORD);
    const storedTasks = async () => (await backend!.documents.query(`users/${uid}/tasks`, {})).map((doc) => doc.data);

    // Three tasks by keyboard: two for today, one for tomorrow.
    const add = async (title: string, priority: string, day?: Date) => {
      await page.getByRole('button', { name: 'Add Task' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add Task' });
      await page.keyboard.type(title);
      if (day) await dialog.getByLabel('Due date').fill(toDayKey(day));
      await dialog.getByLabel('Priority').selectOption({ label: priority });
      await dialog.getByLabel('Title').press('Enter');
      await dialog.waitFor({ state: 'detached' });
    };
    await add('Pay rent', 'High');
    await add('Buy stamps', 'Low');
    await add('Post the letter', 'Medium', tomorrow);
    await page.getByText('2 tasks', { exact: true }).waitFor();
    expect(await page.getByRole('article').getByRole('heading').allInnerTexts()).toEqual(['Pay rent', 'Buy stamps']);

    // Buy stamps through every status; it ends completed.
    for (const [button, label] of [
      ['Start / Working', 'Running'],
      ['No Needed', 'No Needed'],
      ['Set Pending', 'Pending'],
      ['Start / Working', 'Running'],
      ['Complete', 'Completed'],
      ['Reopen', 'Pending'],
      ['Start / Working', 'Running'],
      ['Complete', 'Completed'],
    ]) {
      await card(page, 'Buy stamps').getByRole('button', { name: button }).click();
      await expect.poll(() => statusChip(page, 'Buy stamps')).toBe(label);
    }
    await page.getByText('2 tasks · 1 completed').waitFor();

    // Tomorrow: the open task comes along, the completed one stays on today.
    await page.getByRole('button', { name: 'Next day' }).click();
    await page.getByText('Task day').waitFor();
    await card(page, 'Post the letter').waitFor();
    await card(page, 'Pay rent').getByText(`Carried forward from ${shortDay(noon)}`).waitFor();
    expect(await card(page, 'Buy stamps').count()).toBe(0);
    await page.getByRole('button', { name: /^Task day/ }).click();
    await page.getByText('Today', { exact: true }).waitFor();

    // A remark saved by itself is there after a reload, and so is every status.
    const remark = card(page, 'Pay rent').getByLabel('Remark (Optional)');
    await remark.fill('Transfer before Friday');
    await expect.poll(async () => (await storedTasks()).find((task) => task.title === 'Pay rent')?.remark, { timeout: 10_000 }).toBe('Transfer before Friday');
    await page.reload();
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await expect.poll(() => card(page, 'Pay rent').getByLabel('Remark (Optional)').inputValue()).toBe('Transfer before Friday');
    expect(await statusChip(page, 'Buy stamps')).toBe('Completed');

    // A remark typed just before the page goes away is saved as it goes.
    await card(page, 'Buy stamps').getByLabel('Remark (Optional)').fill('Ten of them');
    await page.reload();
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await expect.poll(() => card(page, 'Buy stamps').getByLabel('Remark (Optional)').inputValue()).toBe('Ten of them');

    // Deleting asks nothing and is final.
    await page.getByRole('button', { name: 'Delete Buy stamps' }).click();
    await card(page, 'Buy stamps').waitFor({ state: 'detached' });
    await page.getByText('1 task', { exact: true }).waitFor();

    expect((await storedTasks()).map((task) => [task.title, task.priority, task.status]).sort()).toEqual([
      ['Pay rent', 'high', 'pending'],
      ['Post the letter', 'medium', 'pending'],
    ]);
    await context.close();
  });
});
