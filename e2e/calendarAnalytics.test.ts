/*
 * Seeds people with routines and logs through backend clients, then reads the result back from the
 * screens in four independent tests. Each test registers its own person, opens a separate browser
 * context with openAs and closes it at the end; the server, the browser and the list of clients
 * are shared and released in afterAll. Seeded days and expected labels derive from one noon, so a
 * figure such as a three-day streak holds on whatever day the tests run. Values that may arrive
 * late are polled, and those that settle with them are read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { MONTH_NAMES, Timestamp, addDays, dayStamp } from '../src/platform/index.ts';
import { createEmbeddedPlatform, memoryStorage, type EmbeddedPlatform } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
import { launchBrowser, startApp, type RunningApp } from './browser.ts';

/**
 * Looking back in Chromium against the built app: a week of two routines in
 * the calendar (colours, streak cards, the year), a past day edited inline,
 * then analytics cards added, edited, looked into and deleted; and the same
 * screens on a phone. The week is written by a second client of the same
 * backend, as logging from Home has its own journey. The page's clock is
 * fixed at noon of the real day.
 */

const PASSWORD = 'calendar-password';
/**
 * In the order of Date.getDay(), where 0 is Sunday.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
// The light theme's success colour (a fully done day) and heat level 3 (a day half done).
const FULL = 'rgb(31, 157, 99)';
/**
 * One of two routines done is the half. Both colours are compared as text with what
 * getComputedStyle returns, so the spacing matters, and they hold for the light scheme that openAs
 * asks for.
 */
const HALF = 'rgb(82, 183, 131)';

let app: RunningApp;
let browser: Browser;
/**
 * One client per person. A client is added as soon as it exists, so afterAll closes it even when a
 * later step throws.
 */
const clients: EmbeddedPlatform[] = [];

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  for (const client of clients) client.close();
  await browser?.close();
  await app?.close();
});

/**
 * Taken once at load, so seeded days, expected labels and the page's clock stay on the same day
 * even if the run passes midnight.
 */
const noon = (() => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
})();
const daysAgo = (count: number) => addDays(noon, -count);
const longDay = (date: Date) => `${WEEKDAYS[date.getDay()]}, ${MONTH_NAMES[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;

/**
 * A person with Walk (yes/no) and Run (km) since a month ago and a logged
 * week: both done on every day of the last seven but three days ago, when
 * nothing was logged, so the streak runs from two days ago to today.
 */
async function personWithAWeek(email: string): Promise<void> {
  const client = createEmbeddedPlatform({ baseUrl: app.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
  clients.push(client);
  const { uid } = await client.auth.register(email, PASSWORD);
  const routine = (title: string, inputType: string, unit: string) =>
    client.documents.add(`users/${uid}/routines`, {
      title,
      description: '',
      frequency: 'daily',
      schedule: {},
      alternateDay: false,
      inputType,
      unit,
      inputFields: [],
      startDate: dayStamp(daysAgo(30)),
      endDate: null,
      active: true,
      deletedAt: null,
      createdAt: Timestamp.now(),
      updatedAt: Timestamp.now(),
    });
  const walk = await routine('Walk', 'none', '');
  const run = await routine('Run', 'number', 'km');
  for (let back = 0; back <= 6; back++) {
    // Leaves two runs of three logged days, 0 to 2 and 4 to 6 days back, with a hole between them
    // that the first test fills.
    if (back === 3) continue;
    // Run's value grows with the distance, 3 km today and 9 km six days ago; Walk is answered by
    // its status alone and has null. Six days with two routines give twelve logs.
    for (const [routineId, value] of [[walk, null], [run, 3 + back]] as const) {
      await client.documents.add(`users/${uid}/routineLogs`, {
        routineId,
        date: dayStamp(daysAgo(back)),
        status: 'yes',
        remark: '',
        value,
        values: {},
        imageUrl: null,
        createdAt: Timestamp.now(),
        updatedAt: Timestamp.now(),
      });
    }
  }
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await page.getByRole('button', { name: 'Open your profile' }).waitFor();
}

/**
 * A context of its own keeps sign-in and storage apart between people. The clock is fixed before
 * the first load, so the app doesn't start on the real time.
 */
async function openAs(email: string, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport, colorScheme: 'light' });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  await page.clock.setFixedTime(noon);
  await page.goto(app.url);
  await signIn(page, email);
  return page;
}

/**
 * The name is matched from its start, leaving room for whatever follows the date. The comma after
 * the day number keeps the 1st from matching the 11th.
 */
const dayButton = (page: Page, date: Date) => page.getByRole('button', { name: new RegExp(`^${longDay(date)}`) });
/**
 * Reads the computed colour of the inner heat element, not a class name. A cell without that
 * element makes the call fail instead of giving an empty colour.
 */
const heatOf = (page: Page, date: Date) =>
  dayButton(page, date).evaluate((cell) => getComputedStyle(cell.querySelector('.calendar-day__heat')!).backgroundColor);
const statValue = (page: Page, label: string) =>
  page.locator('.calendar-stat').filter({ hasText: label }).locator('.calendar-stat__value').textContent();

/** Shows the month of the day in the calendar, going back from the current month when it lies earlier. */
async function showMonthOf(page: Page, date: Date): Promise<void> {
  // One step back is enough for the one and three days asked for here: on 2 March, three days ago
  // lies in February. The calendar must still show the current month when this is called.
  if (date.getMonth() !== noon.getMonth()) await page.getByRole('button', { name: 'Previous month' }).click();
  await page.getByRole('heading', { name: `${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}` }).waitFor();
  await dayButton(page, date).waitFor();
}

const pageOverflows = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);

describe('looking back on a wide screen', () => {
  it('reads a week in the calendar, mends a past day inline, and keeps analytics cards', async () => {
    const email = `week${Date.now()}@example.com`;
    await personWithAWeek(email);
    const page = await openAs(email, { width: 1280, height: 900 });

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Calendar' }).click();
    await page.getByRole('heading', { name: 'Activity this year' }).waitFor();
    // Today, yesterday and the day before make 3. The run before the hole is three days long too,
    // so the longest streak is also 3.
    await expect.poll(() => statValue(page, 'Current Streak')).toBe('3d');
    expect(await statValue(page, 'Longest Streak')).toBe('3d');
    await expect.poll(() => heatOf(page, noon)).toBe(FULL);
    expect(await page.getByText('All done for today 🎉').isVisible()).toBe(true);
    const year = page.getByRole('group', { name: 'Daily completion, last 53 weeks' });
    // 53 weeks of 7 days make 371 cells; the fully done ones are the seven seeded days less the
    // hole.
    expect(await year.getByRole('img').count()).toBe(371);
    expect(await year.getByRole('img', { name: /— 2\/2 \(100%\)$/ }).count()).toBe(6);

    const gap = daysAgo(3);
    await showMonthOf(page, gap);
    await dayButton(page, gap).click();
    await page.getByText('Not logged — 2 routines were scheduled').waitFor();
    // Looked up inside Walk's entry, so Run stays unlogged on that day: the half colour and the
    // six dots of Run's chart further down depend on it.
    await page.getByRole('listitem', { name: 'Walk' }).getByRole('button', { name: 'Edit log' }).click();
    const editor = page.getByRole('region', { name: 'Edit Log' });
    await editor.getByRole('button', { name: 'Yes' }).click();
    await editor.getByRole('button', { name: 'Save Log' }).click();
    await editor.waitFor({ state: 'detached' });
    await page.getByText('1 of 2 routines completed').waitFor();
    await expect.poll(() => heatOf(page, gap)).toBe(HALF);
    // One of the two routines is enough for the day to count: the filled hole joins 3 + 1 + 3 days
    // into 7.
    await expect.poll(() => statValue(page, 'Current Streak')).toBe('7d');
    expect(await statValue(page, 'Longest Streak')).toBe('7d');

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Analytics' }).click();
    await page.getByText('No analytics cards yet').waitFor();
    await page.getByRole('button', { name: 'Add card' }).click();
    // A locator is looked up anew at each use, so this one also serves when the form is opened a
    // second time for Walk.
    const form = page.getByRole('region', { name: 'New analytics card' });
    await form.getByLabel('Routine').selectOption({ label: 'Run' });
    await form.getByLabel('Target value').fill('30');
    await form.getByRole('button', { name: 'Add' }).click();
    const runCard = page.getByRole('article', { name: 'Run' });
    await runCard.getByText('Numeric tracking · Goal: 30 km / weekly').waitFor();
    await runCard.getByText('Goal: 30km').waitFor();
    // One dot per logged day of Run; the hole was filled for Walk alone, so there are 6 and not 7.
    expect(await runCard.locator('.recharts-line-dot').count()).toBe(6);

    await page.getByRole('button', { name: 'Add card' }).click();
    await form.getByLabel('Routine').selectOption({ label: 'Walk' });
    await form.getByLabel('Target days').fill('5');
    await form.getByRole('button', { name: 'Add' }).click();
    const walkCard = page.getByRole('article', { name: 'Walk' });
    await walkCard.getByText('Yes/No tracking · Goal: 5 days / weekly').waitFor();

    await walkCard.getByRole('button', { name: 'Edit card' }).click();
    await walkCard.getByLabel('Target days').fill('4');
    await walkCard.getByRole('button', { name: 'Save' }).click();
    await walkCard.getByText('Yes/No tracking · Goal: 4 days / weekly').waitFor();

    await walkCard.getByRole('button', { name: '7d' }).click();
    const strip = walkCard.getByRole('group', { name: 'Last 7 days' });
    await strip.waitFor();
    const todayCell = strip.getByRole('img').last();
    // On a Wednesday the 5th this is '5 Wed: yes'.
    const stripLabel = `${noon.getDate()} ${WEEKDAYS[noon.getDay()].slice(0, 3)}: yes`;
    await todayCell.hover();
    await expect.poll(() => page.getByRole('tooltip').textContent()).toBe(stripLabel);
    // The tooltip from hovering has to be gone before focus is tried, otherwise the same text
    // would pass without focus having shown anything.
    await page.mouse.move(0, 0);
    await expect.poll(() => page.getByRole('tooltip').count()).toBe(0);
    await todayCell.focus();
    await expect.poll(() => page.getByRole('tooltip').textContent()).toBe(stripLabel);
    await page.keyboard.press('ArrowLeft');
    const yesterday = daysAgo(1);
    await expect.poll(() => page.getByRole('tooltip').textContent()).toBe(`${yesterday.getDate()} ${WEEKDAYS[yesterday.getDay()].slice(0, 3)}: yes`);

    await runCard.getByRole('button', { name: 'Delete card' }).click();
    await runCard.waitFor({ state: 'detached' });
    // Loading the page afresh shows that the deletion and the remaining card were stored, not just
    // drawn. No second sign-in is needed, as the session outlives the reload.
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Analytics' }).click();
    await walkCard.waitFor();
    expect(await page.getByRole('article').count()).toBe(1);
    await page.context().close();
  });
});

describe('a multi-field card in compare mode', () => {
  it('lists every field of the pointed date in the tooltip, one not logged that day too', async () => {
    const email = `pressure${Date.now()}@example.com`;
    const client = createEmbeddedPlatform({ baseUrl: app.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
    clients.push(client);
    const { uid } = await client.auth.register(email, PASSWORD);
    const routineId = await client.documents.add(`users/${uid}/routines`, {
      title: 'Pressure',
      description: '',
      frequency: 'daily',
      schedule: {},
      alternateDay: false,
      inputType: 'multi',
      unit: '',
      inputFields: [
        { key: 'sys', label: 'Systolic', unit: 'mmHg' },
        { key: 'dia', label: 'Diastolic', unit: 'mmHg' },
      ],
      startDate: dayStamp(daysAgo(30)),
      endDate: null,
      active: true,
      deletedAt: null,
      createdAt: Timestamp.now(),
      updatedAt: Timestamp.now(),
    });
    // Diastolic was not taken two days ago.
    for (const [back, values] of [[3, { sys: 120, dia: 80 }], [2, { sys: 125 }], [1, { sys: 118, dia: 78 }]] as const) {
      await client.documents.add(`users/${uid}/routineLogs`, {
        routineId,
        date: dayStamp(daysAgo(back)),
        status: 'yes',
        remark: '',
        value: null,
        values,
        imageUrl: null,
        createdAt: Timestamp.now(),
        updatedAt: Timestamp.now(),
      });
    }
    // Written straight to the backend, with no form involved. compareFields asks for both fields,
    // although fieldKey names Systolic alone.
    await client.documents.add(`users/${uid}/analyticsCards`, {
      routineId,
      goalPeriod: 'weekly',
      goalTarget: 120,
      heatmapRange: '30d',
      enabledStats: ['goal_progress'],
      goalDisplayStat: 'actual',
      fieldKey: 'sys',
      compareFields: true,
    });
    const page = await openAs(email, { width: 1280, height: 900 });
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Analytics' }).click();
    const card = page.getByRole('article', { name: 'Pressure' });
    const dots = card.locator('.recharts-line-dots').first().locator('.recharts-line-dot');
    await expect.poll(() => dots.count()).toBe(3);

    // Index 1 is the middle of the days 3, 2 and 1 back: the one with 125 for Systolic and nothing
    // for Diastolic, hence the dash expected below.
    await dots.nth(1).hover();
    const tooltip = card.locator('.recharts-tooltip-wrapper');
    await expect.poll(() => tooltip.locator('.recharts-tooltip-item').allTextContents()).toEqual(['Systolic : 125', 'Diastolic : —']);
    await page.context().close();
  });
});

describe('looking back on a phone', () => {
  it('fits the calendar and the cards in 390 px with the current week in view and the assistant clear of the bottom bar', async () => {
    const email = `phone${Date.now()}@example.com`;
    await personWithAWeek(email);
    const page = await openAs(email, { width: 390, height: 844 });
    const bar = page.getByRole('navigation', { name: 'Main' });

    await bar.getByRole('button', { name: 'Calendar' }).click();
    await page.getByRole('heading', { name: 'Activity this year' }).waitFor();
    await expect.poll(() => heatOf(page, noon)).toBe(FULL);
    const yesterday = daysAgo(1);
    await showMonthOf(page, yesterday);
    await dayButton(page, yesterday).click();
    await page.getByText('All 2 routines completed').waitFor();
    expect(await pageOverflows(page)).toBe(false);
    const scroller = page.locator('.calendar-year__scroll');
    // `width` is the farthest the strip can scroll. Its being above 0 proves there is something to
    // scroll, so the equality below means the strip stands at its right end, on the current week,
    // and isn't merely 0 equal to 0.
    const scroll = await scroller.evaluate((element) => ({ left: element.scrollLeft, width: element.scrollWidth - element.clientWidth }));
    expect(scroll.width).toBeGreaterThan(0);
    expect(scroll.left).toBe(scroll.width);

    await bar.getByRole('button', { name: 'Analytics' }).click();
    await page.getByRole('button', { name: 'Add card' }).click();
    const form = page.getByRole('region', { name: 'New analytics card' });
    await form.getByLabel('Routine').selectOption({ label: 'Walk' });
    await form.getByLabel('Target days').fill('5');
    await form.getByRole('button', { name: 'Add' }).click();
    const card = page.getByRole('article', { name: 'Walk' });
    await card.getByRole('button', { name: 'All' }).click();
    await card.getByText(/counted/).waitFor();
    expect(await pageOverflows(page)).toBe(false);
    // The assistant's round button floats clear of the bottom bar.
    const button = await page.getByRole('button', { name: 'Open Daduv Assistant' }).boundingBox();
    // The vertical axis grows downwards: a button at y 700 and 56 high ends at 756, and the bar
    // may start there or lower.
    const barBox = await bar.boundingBox();
    expect(button!.y + button!.height).toBeLessThanOrEqual(barBox!.y);
    await page.context().close();
  });
});

describe('looking back with the network cut', () => {
  it('says the calendar and the analytics could not be loaded, never that there is nothing, and loads them on "Retry"', async () => {
    const email = `offline${Date.now()}@example.com`;
    await personWithAWeek(email);
    const page = await openAs(email, { width: 1280, height: 900 });
    const nav = page.getByRole('navigation', { name: 'Main' });
    const network = page.context();
    // Both screens are opened once first, so their code is on the page when the network goes.
    await nav.getByRole('button', { name: 'Calendar' }).click();
    await page.getByRole('listitem', { name: 'Walk' }).waitFor();
    await nav.getByRole('button', { name: 'Analytics' }).click();
    await page.getByText('No analytics cards yet').waitFor();

    await network.setOffline(true);
    await nav.getByRole('button', { name: 'Calendar' }).click();
    // The month and the day report their failures separately, and each alert has a Retry of its
    // own, which is why the buttons are looked up within the alerts.
    const monthFailed = page.getByRole('alert').filter({ hasText: 'Unable to load calendar data.' });
    const dayFailed = page.getByRole('alert').filter({ hasText: 'Unable to load the routines of this day.' });
    await monthFailed.waitFor();
    await dayFailed.waitFor();
    // count() doesn't wait, so this check comes after both alerts are up; earlier it could pass on
    // a screen still loading.
    expect(await page.getByText('No routines scheduled for this day.').count()).toBe(0);
    expect(await statValue(page, 'Current Streak')).toBe('—');

    await network.setOffline(false);
    await monthFailed.getByRole('button', { name: 'Retry' }).click();
    await dayFailed.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('listitem', { name: 'Walk' }).waitFor();
    // This person's hole was never filled, so the streak is 3 again.
    await expect.poll(() => statValue(page, 'Current Streak')).toBe('3d');
    await expect.poll(() => heatOf(page, noon)).toBe(FULL);
    expect(await page.getByRole('alert').count()).toBe(0);

    await network.setOffline(true);
    await nav.getByRole('button', { name: 'Analytics' }).click();
    await page.getByRole('alert').filter({ hasText: 'Unable to load analytics.' }).waitFor();
    expect(await page.getByText('No active routines yet').count()).toBe(0);

    await network.setOffline(false);
    // A single Retry is expected here, so it is looked up on the whole page; a second one would
    // make the click fail as ambiguous.
    await page.getByRole('button', { name: 'Retry' }).click();
    // After a load that succeeded the empty message is true, as no card was made for this person.
    await page.getByText('No analytics cards yet').waitFor();
    await page.context().close();
  });
});
