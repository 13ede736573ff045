/*
 * Starts one server and one browser for all the tests here, and gives each test its own account
 * and browser context, so that sign-ins and stored data stay apart. The page is driven through
 * roles, labels and key presses, while addRoutine and findLog prepare and read the stored data
 * from the test process, using the uid that account() returned. Focus is checked by polling where
 * the app may move it a moment after a key press. Backends are collected as accounts are made and
 * closed at the end, before the server they talk to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { dayStamp } from '../src/platform/index.ts';
import { addRoutine, findLog } from '../src/routines/index.ts';
import { makeRoutineFields } from '../test/fixtures/routines.ts';
import { newAccount, PASSWORD, signInWithForm, type TestAccount } from './accounts.ts';
import { launchBrowser, startApp, type RunningApp } from './browser.ts';

/**
 * The built app used as a keyboard user and a screen-reader user would:
 * Tab and Enter alone, with the focus checked after every step that moves
 * it, and a photo on a routine already logged kept across a reload.
 */

let app: RunningApp;
let browser: Browser;
/**
 * Filled by account() as each one is made, so afterAll can close a backend even when its test
 * failed halfway.
 */
const accounts: TestAccount[] = [];

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  for (const account of accounts) account.backend.close();
  // If beforeAll failed, its destructuring never ran and both variables are undefined; the
  // optional calls keep that first error from being followed by a TypeError.
  await browser?.close();
  await app?.close();
});

async function account(name: string): Promise<TestAccount> {
  const made = await newAccount(app, name);
  accounts.push(made);
  return made;
}

/**
 * The caller closes the context at the end of its test; after a failure it stays open until
 * browser.close() in afterAll ends it. The 15-second limit applies to actions and waits on the
 * page, not to expect.poll.
 */
async function openPage(viewport = { width: 1280, height: 800 }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, colorScheme: 'light' });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  await page.goto(app.url);
  return { context, page };
}

/**
 * Compares the element itself with the document's active one, so focus on a child inside the
 * target does not count. The answer is for this instant only; expectFocused repeats the question.
 */
function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement);
}

async function expectFocused(target: Locator): Promise<void> {
  await expect.poll(() => isFocused(target)).toBe(true);
}

/** Presses Tab (or Shift+Tab) until the target has the focus, as a keyboard user reaches it. */
async function tabTo(page: Page, target: Locator, { backwards = false, limit = 60 } = {}): Promise<void> {
  // Focus is checked before each press: a target that already has it costs no key, and with the
  // default limit of 60 it may be at most 59 presses away. The limit also ends the loop when focus
  // circles without meeting the target.
  for (let presses = 0; presses < limit; presses += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Not reached with ${limit} presses of Tab: ${target}`);
}

describe('with the keyboard alone', () => {
  it('signs in, skips to the content, creates a routine past a failed check and logs it in the editor', async () => {
    const { email } = await account('keys.only');
    const { context, page } = await openPage();

    // From "Email address" one Tab reaches the password, not "Forgot password?"; Enter signs in.
    await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
    await tabTo(page, page.getByLabel('Email address'));
    await page.keyboard.type(email);
    await page.keyboard.press('Tab');
    // Exact, because getByLabel otherwise accepts any label that contains the word.
    await expectFocused(page.getByLabel('Password', { exact: true }));
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    // The signed-in screen must be there first, or the next Tab would still move within the
    // sign-in form.
    await page.getByRole('button', { name: 'Open your profile' }).waitFor();

    // The first Tab stop skips the navigation.
    await page.keyboard.press('Tab');
    await expectFocused(page.getByRole('link', { name: 'Skip to main content' }));
    await page.keyboard.press('Enter');
    await expectFocused(page.getByRole('main'));

    // Choosing a screen puts the focus on its heading.
    const nav = page.getByRole('navigation', { name: 'Main' });
    // Focus is on the main region, which follows the navigation, so the way back is Shift+Tab.
    await tabTo(page, nav.getByRole('button', { name: 'My Routines' }), { backwards: true });
    await page.keyboard.press('Enter');
    await expectFocused(page.getByRole('heading', { name: 'My Routines', level: 1 }));

    // A selected-dates routine without a date: the focus lands on the failure.
    await tabTo(page, page.getByRole('button', { name: 'Add Routine' }));
    await page.keyboard.press('Enter');
    const form = page.getByRole('region', { name: 'Create Routine' });
    await expectFocused(form.getByLabel('Routine Title'));
    await page.keyboard.type('Stretch');
    await tabTo(page, form.getByLabel('Frequency'));
    // Typing on a focused select picks the option whose label starts with those letters; the next
    // line confirms which value that chose.
    await page.keyboard.type('Selected');
    expect(await form.getByLabel('Frequency').inputValue()).toBe('selectedDates');
    await tabTo(page, form.getByRole('button', { name: 'Create Routine' }));
    await page.keyboard.press('Enter');
    const problem = form.getByRole('alert');
    await expectFocused(problem);
    expect(await problem.textContent()).toBe('Please select at least one date.');

    // Today chosen on the calendar, the routine is created and its card takes the focus.
    await tabTo(page, form.locator('[aria-current="date"]'), { backwards: true });
    await page.keyboard.press('Enter');
    await tabTo(page, form.getByRole('button', { name: 'Create Routine' }));
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'hidden' });
    const card = page.getByRole('listitem', { name: 'Stretch' });
    await expectFocused(card.getByRole('heading', { name: 'Stretch' }));

    // "Log Today" opens the editor with the focus on its title; Escape closes it and the focus comes back.
    await page.keyboard.press('Tab');
    const logToday = card.getByRole('button', { name: 'Log Today' });
    await expectFocused(logToday);
    await page.keyboard.press('Enter');
    await expectFocused(page.getByRole('heading', { name: 'Log Today' }));
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Log Today' }).waitFor({ state: 'hidden' });
    await expectFocused(logToday);

    // Logged "Yes" from the editor, the save is told on the card where the focus is back.
    await page.keyboard.press('Enter');
    const editor = page.getByRole('region', { name: 'Stretch' });
    await tabTo(page, editor.getByRole('button', { name: 'Yes' }));
    await page.keyboard.press('Enter');
    await tabTo(page, editor.getByRole('button', { name: 'Save Log' }));
    await page.keyboard.press('Enter');
    await card.getByRole('status').getByText('Routine log saved successfully.').waitFor();
    await expectFocused(logToday);
    await context.close();
  });
});

describe('a photo on a routine already logged', () => {
  it('is refused when it is not a picture, saved when picked on a "Yes" card, and there after a reload', async () => {
    const { email, uid } = await account('photo.after.yes');
    const routineId = await addRoutine(uid, makeRoutineFields({ title: 'Lunch', startDate: dayStamp(new Date()) }));
    const { context, page } = await openPage({ width: 390, height: 844 });
    await signInWithForm(page, email);

    const card = page.getByRole('article', { name: 'Lunch' });
    await card.getByRole('button', { name: 'Yes' }).click();
    // The log has to be stored before a photo is tried, since the test is about adding to an
    // existing log.
    await card.getByRole('status').getByText('Saved').waitFor();

    // Draws a real 640 by 480 JPEG in the page, so no image file is needed. The bytes come back as
    // a plain array of numbers, which passes from page to test, and become a Buffer again when the
    // file is picked.
    const photo = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2e9a63';
      context.fillRect(0, 0, 640, 480);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((result) => resolve(result!), 'image/jpeg', 0.9));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    // A text file named as a photo is refused at the picker, and nothing is stored.
    const [notes] = await Promise.all([page.waitForEvent('filechooser'), card.getByRole('button', { name: 'Attach image' }).click()]);
    await notes.setFiles({ name: 'menu.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('soup, bread, salad') });
    expect(await card.getByRole('alert').textContent()).toBe('"menu.jpg" could not be opened as an image. Please choose another file.');
    // A missing log would give undefined and fail toBeNull, so this also shows that the "Yes" is
    // still stored.
    expect((await findLog(uid, routineId, dayStamp(new Date())))?.imageUrl).toBeNull();

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), card.getByRole('button', { name: 'Attach image' }).click()]);
    await chooser.setFiles({ name: 'lunch.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });
    await card.getByRole('alert').waitFor({ state: 'detached' });

    // No "Save" on a logged card: the photo is stored at once, with the status kept.
    expect(await card.getByRole('button', { name: 'Save', exact: true }).count()).toBe(0);
    // Until the upload is stored the value is null, which fails the match and makes the poll try
    // again, for up to ten seconds.
    await expect.poll(async () => (await findLog(uid, routineId, dayStamp(new Date())))?.imageUrl ?? null, { timeout: 10_000 }).toMatch(/^http/);
    const stored = await findLog(uid, routineId, dayStamp(new Date()));
    expect(stored).toMatchObject({ status: 'yes' });
    await card.getByText('Not saved yet').waitFor({ state: 'hidden' });

    await page.reload();
    const thumbnail = page.getByRole('article', { name: 'Lunch' }).getByRole('button', { name: 'Routine log attachment' });
    // The same address as in the stored log shows that the thumbnail comes from what was saved,
    // not from a preview left in the page.
    expect(await thumbnail.getByRole('img').getAttribute('src')).toBe(stored?.imageUrl);
    await context.close();
  });
});

describe('a routine already logged, edited with the keyboard', () => {
  it('keeps the focus on the next control as each field is left and saved, with no conflicting saves', async () => {
    const { email, uid } = await account('keys.after.yes');
    // Listed newest first: Water, then Walk.
    await addRoutine(uid, makeRoutineFields({ title: 'Walk', startDate: dayStamp(new Date()) }));
    const waterId = await addRoutine(uid, makeRoutineFields({ title: 'Water', inputType: 'number', unit: 'L', startDate: dayStamp(new Date()) }));
    const { context, page } = await openPage();
    await signInWithForm(page, email);
    const conflicts: string[] = [];
    // Listens before the first edit, so that no save is missed. A 409 answer means two saves
    // collided, which the final values alone might not reveal.
    page.on('response', (response) => {
      if (response.status() === 409) conflicts.push(response.url());
    });

    const water = page.getByRole('article', { name: 'Water' });
    await water.getByRole('textbox', { name: 'Value' }).fill('2');
    await water.getByRole('button', { name: 'Yes' }).click();
    await water.getByRole('status').getByText('Saved').waitFor();

    // Value, then the remark, each left with Tab while the save before may still run.
    await tabTo(page, water.getByRole('textbox', { name: 'Value' }), { backwards: true });
    // Selects the old "2" so that typing replaces it; otherwise the field could end as "23" or
    // "32".
    await page.keyboard.press('Control+A');
    await page.keyboard.type('3');
    await page.keyboard.press('Tab');
    await expectFocused(water.getByRole('textbox', { name: 'Remarks' }));
    await page.keyboard.type('with lemon');
    await page.keyboard.press('Tab');
    const attach = water.getByRole('button', { name: 'Attach image' });
    await expectFocused(attach);
    // Both fields are expected in one log: the save of the remark must not bring back the old
    // value 2.
    await expect.poll(async () => findLog(uid, waterId, dayStamp(new Date()))).toMatchObject({ value: 3, remark: 'with lemon' });
    await water.getByText('Saving…').waitFor({ state: 'detached' });
    // Asked once, without polling: the end of the save must not have taken the focus away, even
    // briefly.
    expect(await isFocused(attach)).toBe(true);
    await page.keyboard.press('Tab');
    // Walk is the next card only because it was added before Water.
    await expectFocused(page.getByRole('article', { name: 'Walk' }).getByRole('button', { name: 'Yes' }));
    expect(conflicts).toEqual([]);
    await context.close();
  });
});

describe('on a phone', () => {
  it('gives every day button of the schedule pickers a target of at least 44 by 44 pixels', async () => {
    const { email } = await account('phone.targets');
    const { context, page } = await openPage({ width: 390, height: 844 });
    await signInWithForm(page, email);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'My Routines' }).click();
    await page.getByRole('button', { name: 'Create Routine' }).click();
    const form = page.getByRole('region', { name: 'Create Routine' });

    // Answers the shortest side among all buttons of a group: boxes of 48 by 44 and 50 by 46 give
    // 44. The count is checked first because Math.min of nothing is Infinity, which would pass any
    // minimum.
    const smallest = async (group: string) => {
      const buttons = form.getByRole('group', { name: group }).getByRole('button');
      const boxes = await buttons.evaluateAll((all) => all.map((button) => button.getBoundingClientRect()));
      expect(boxes.length).toBeGreaterThan(6);
      return Math.min(...boxes.flatMap((box) => [box.width, box.height]));
    };
    await form.getByLabel('Frequency').selectOption({ label: 'Weekly' });
    expect(await smallest('Repeat on')).toBeGreaterThanOrEqual(44);
    await form.getByLabel('Frequency').selectOption({ label: 'Monthly' });
    expect(await smallest('Repeat on days of month')).toBeGreaterThanOrEqual(44);
    await form.getByLabel('Frequency').selectOption({ label: 'Selected Dates' });
    // The calendar's group is named by its month and year. The name is built here in the test
    // process's default locale, so it has to agree with the page's.
    const month = new Date().toLocaleDateString(undefined, { month: 'long', year: 'numeric' });
    expect(await smallest(month)).toBeGreaterThanOrEqual(44);
    await context.close();
  });
});
