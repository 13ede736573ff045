/*
 * Drives two independent scenarios, one on a wide screen and one on a touch phone, each with its
 * own account and browser contexts. Both go through `openDevice` for a page and `backendAs` for a
 * second client that reads what was stored, and both share one server and one browser. Day keys
 * are computed once when the module loads and used for form input as well as for checking stored
 * dates, so page and test agree on the day. Within a scenario the steps depend on each other:
 * later counts, values and photo addresses come from earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import WebSocket from 'ws';
import { addDays, toDayKey } from '../src/platform/index.ts';
import { createEmbeddedPlatform, memoryStorage, type EmbeddedPlatform } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
import type { RoutineLog } from '../src/routines/index.ts';
import { launchBrowser, startApp, type RunningApp } from './browser.ts';
import { attachPhoto, largePhoto, register, signIn, storedPhoto } from './pageSteps.ts';

/**
 * A person's first days with the app, in Chromium against the built app on
 * its own server: registering, the shell, the theme, routines, logging from
 * Home with a photo, the log editor for yesterday, and signing out and back
 * in. What the screen cannot show (the username claim, the stored theme,
 * the stored photo's size, the logs) is read back from the same backend by a
 * second client signed in as the same person.
 *
 * The page's clock is fixed at noon of the real day, so "today" and
 * "yesterday" cannot move under a journey that runs across midnight.
 */

const PASSWORD = 'journey-password';
/**
 * Indexed by `Date.getDay()`, where 0 is Sunday. The names must match the weekday buttons of the
 * routine form.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * The two sizes fall on either side of the layout switch: the wide one gets a side bar, the narrow
 * one a bottom bar. The position checks below are computed from them.
 */
const WIDE = { width: 1280, height: 860 };
const NARROW = { width: 390, height: 844 };

let app: RunningApp;
let browser: Browser;
/**
 * Collects each client made by `backendAs`, so that cleanup reaches them even when a test stops
 * halfway.
 */
const backends: EmbeddedPlatform[] = [];

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  for (const backend of backends) backend.close();
  await browser?.close();
  await app?.close();
});

/**
 * Uses the local calendar day, the same basis as the `getDay` call below. At midday an hour's
 * clock change can't push the time into a neighbouring day.
 */
const noon = (() => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
})();
const today = toDayKey(noon);
const yesterday = toDayKey(addDays(noon, -1));
/**
 * Seven days back is the same weekday as today. If today were Wednesday the 15th, this would be
 * Wednesday the 8th and yesterday Tuesday the 14th, so a weekly routine starting here is due today
 * and yesterday lies after its start.
 */
const weekAgo = toDayKey(addDays(noon, -7));
const todayName = WEEKDAYS[noon.getDay()];

/** A fresh device: its own storage, a light system theme, the clock at noon. */
async function openDevice(viewport: { width: number; height: number }, touch = false): Promise<{ context: BrowserContext; page: Page }> {
  // Touch has to be enabled here for the phone scenario, because Playwright's `tap` fails in a
  // context without it.
  const context = await browser.newContext({ viewport, colorScheme: 'light', hasTouch: touch });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  // Set before the page loads, so the app's first look at the date already gets noon. Just the
  // date is frozen; timers keep running, and transitions and delayed saves still finish.
  await page.clock.setFixedTime(noon);
  await page.goto(app.url);
  return { context, page };
}

/** A second client of the same backend, signed in as the person. */
async function backendAs(email: string): Promise<{ backend: EmbeddedPlatform; uid: string }> {
  const backend = createEmbeddedPlatform({
    baseUrl: app.url,
    storage: memoryStorage(),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  // Registered before the login, so a client whose login fails is closed too.
  backends.push(backend);
  const user = await backend.auth.login(email, PASSWORD);
  return { backend, uid: user.uid };
}

async function logsOf(backend: EmbeddedPlatform, uid: string, routineId: string): Promise<RoutineLog[]> {
  const found = await backend.documents.query(`users/${uid}/routineLogs`, { where: [['routineId', '==', routineId]] });
  // The document id goes last and overrides any id field in the data.
  return found.map((snapshot) => ({ ...snapshot.data, id: snapshot.id }) as RoutineLog);
}

async function routineIdByTitle(backend: EmbeddedPlatform, uid: string, title: string): Promise<string> {
  const found = await backend.documents.query(`users/${uid}/routines`, { where: [['title', '==', title]] });
  // Titles serve as keys here, so a duplicate or a missing routine fails at once instead of
  // handing back the wrong id.
  expect(found).toHaveLength(1);
  return found[0].id;
}

/**
 * Both values are read in one call inside the page, so they describe the same moment.
 */
async function themeOf(page: Page): Promise<{ theme: string | undefined; background: string }> {
  return page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    background: getComputedStyle(document.body).backgroundColor,
  }));
}

async function expectTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // The page background comes from the theme's tokens, after a short colour transition.
  const background = theme === 'dark' ? 'rgb(15, 17, 21)' : 'rgb(246, 247, 251)';
  // Polling the attribute and the computed colour together rides out the transition. The colours
  // are written out above and have to change along with the theme's own.
  await expect.poll(() => themeOf(page), { timeout: 10_000 }).toEqual({ theme, background });
}

/**
 * Limited to the main navigation, because a screen's name can also be the text of something else
 * on the page.
 */
function navItem(page: Page, screen: string): Locator {
  return page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: screen });
}

async function navBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
  // Playwright gives null for an element that isn't visible; failing here is clearer than failing
  // on a coordinate later.
  expect(box).not.toBeNull();
  return box!;
}

function quickLogCard(page: Page, title: string): Locator {
  return page.getByRole('article', { name: title });
}

/** "{done}/{total} done today", which the streak figure may follow. */
function progress(page: Page, done: number, total: number): Locator {
  // For 1 and 2 the pattern is "^1/2 done today". The anchor keeps "11/2" from matching, and the
  // open end allows more text to follow.
  return page.getByText(new RegExp(`^${done}/${total} done today`));
}

/** The header's streak badge, once a day is complete; the wide side bar shows it too. */
function streakBadge(page: Page): Locator {
  // The first digit must be 1 to 9, so "0-day streak" doesn't count. Searching inside the banner
  // avoids a second match in the side bar.
  return page.getByRole('banner').getByText(/^[1-9]\d*-day streak$/);
}

/**
 * Gives the attribute's text, not a boolean, so callers compare with 'true'. It reads once without
 * waiting for a particular value; poll it where the state is still changing.
 */
async function pressed(button: Locator): Promise<string | null> {
  return button.getAttribute('aria-pressed');
}

describe('a new person on a wide screen', () => {
  it('registers, sets up and logs routines with a photo, edits yesterday, and finds it all again after signing back in', async () => {
    // The last five base-36 digits of the clock change every millisecond, which gives each run a
    // fresh address while the part before them stays readable.
    const email = `river.stone.${Date.now().toString(36).slice(-5)}@example.com`;
    const username = email.split('@')[0];
    const { context, page } = await openDevice(WIDE);

    // Registering opens the shell: side bar on the left, Home greeting the account's name.
    await register(page, email, PASSWORD);
    // "Afternoon" depends on the page's clock being fixed at noon. The match stops after the two
    // name parts, leaving room for whatever follows them.
    await page.getByRole('heading', { name: /^Afternoon, River Stone/ }).waitFor();
    await page.getByText('No streak yet').waitFor();
    expect(await navItem(page, 'Home').getAttribute('aria-current')).toBe('page');
    const side = await navBox(page);
    // The right edge stays within 240 pixels and the top lies in the upper half of the window,
    // which a full-width bar along the bottom would not satisfy.
    expect(side.x + side.width).toBeLessThanOrEqual(240);
    expect(side.y).toBeLessThan(WIDE.height / 2);
    await page.getByRole('img', { name: 'Daduv logo' }).waitFor();
    await page.getByText('No routines scheduled for today').waitFor();
    await page.getByText('Add routines in My Routines').waitFor();

    // The username was claimed in the background from the e-mail's name.
    const { backend, uid } = await backendAs(email);
    // The claim runs on its own after registration, so the profile is polled. The two documents
    // below are read just once, which means they must already be stored when the profile shows the
    // username.
    await expect
      .poll(async () => (await backend.documents.get(`users/${uid}/profile/data`))?.data.username, { timeout: 10_000 })
      .toBe(username);
    const claim = await backend.documents.get(`usernames/${username}`);
    expect(claim?.data).toMatchObject({ uid, username });
    expect((await backend.documents.get(`publicProfiles/${uid}`))?.data).toMatchObject({ uid, username });

    // The theme switches at once, is stored for the account and survives a reload.
    await expectTheme(page, 'light');
    // The button names the theme it would switch to, so "Dark mode" is shown while the light theme
    // is on.
    await page.getByRole('button', { name: 'Dark mode' }).waitFor();
    await page.getByRole('button', { name: 'Toggle light and dark theme' }).click();
    await expectTheme(page, 'dark');
    await page.getByRole('button', { name: 'Light mode' }).waitFor();
    // Wait for the stored value before reloading, or the reload could cut off the save.
    await expect
      .poll(async () => (await backend.documents.get(`users/${uid}/settings/preferences`))?.data.theme, { timeout: 10_000 })
      .toBe('dark');
    await page.reload();
    await page.getByRole('button', { name: 'Open your profile' }).waitFor();
    await expectTheme(page, 'dark');
    await page.getByRole('button', { name: 'Light mode' }).waitFor();

    // A weight goal in the fitness profile (its own screens come later) brings the weight suggestion.
    await backend.documents.set(`users/${uid}/profile/data`, { weightKg: 72, targetWeightKg: 68 }, { merge: true });
    // The page is not reloaded after the second client's write, so the suggestion appears only if
    // the running app picks up the changed profile.
    await navItem(page, 'My Routines').click();
    await page.getByRole('heading', { name: 'My Routines', level: 1 }).waitFor();
    await page.getByText('No routines yet').waitFor();
    await page.getByText('Suggested for you').waitFor();
    await page.getByText('Log daily weight (current: 72 kg, target: 68 kg)').waitFor();

    // The weight routine, taken from the suggestion as one number in kg, made weekly on today's weekday.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const form = page.getByRole('region', { name: 'Create Routine' });
    await form.waitFor();
    expect(await form.getByLabel('Routine Title').inputValue()).toBe('Weight');
    await form.getByText('Logs one number in kg.').waitFor();
    await form.getByLabel('Description').fill('Before breakfast');
    await form.getByLabel('Frequency').selectOption({ label: 'Weekly' });
    const repeatOn = form.getByRole('group', { name: 'Repeat on' });
    // Choosing today's weekday makes the weekly routine due today; the count of 2 on Home relies
    // on it.
    await repeatOn.getByRole('button', { name: todayName }).click();
    expect(await pressed(repeatOn.getByRole('button', { name: todayName }))).toBe('true');
    // This date returns as the earliest day the log editor accepts, and it leaves yesterday open
    // for logging.
    await form.getByLabel('Start Date').fill(weekAgo);
    await form.getByRole('button', { name: 'Create Routine' }).click();
    await form.waitFor({ state: 'hidden' });
    const weightRoutine = page.getByRole('listitem', { name: 'Weight' });
    await weightRoutine.waitFor();
    await weightRoutine.getByText('Weekly').waitFor();
    await weightRoutine.getByText(todayName, { exact: true }).waitFor();
    await weightRoutine.getByText('kg', { exact: true }).waitFor();
    // The taken suggestion is gone.
    await page.getByText('Suggested for you').waitFor({ state: 'hidden' });

    // A daily routine with two named numbers.
    await page.getByRole('button', { name: 'Add Routine' }).click();
    await form.waitFor();
    await form.getByLabel('Routine Title').fill('Morning Run');
    await form.getByRole('group', { name: 'Input Type' }).getByRole('button', { name: 'Multiple Fields' }).click();
    await form.getByLabel('Label').fill('Distance');
    await form.getByLabel('Unit').fill('km');
    await form.getByRole('button', { name: 'Add Field' }).click();
    // Adding a field repeats the same labels, so the second row is addressed by index 1. The first
    // row was filled while it was still the single match.
    await form.getByLabel('Label').nth(1).fill('Duration');
    await form.getByLabel('Unit').nth(1).fill('min');
    // Enter in the title field submits the form, which covers saving without the button.
    await form.getByLabel('Routine Title').press('Enter');
    await form.waitFor({ state: 'hidden' });
    const runRoutine = page.getByRole('listitem', { name: 'Morning Run' });
    await runRoutine.getByText('Distance (km)').waitFor();
    await runRoutine.getByText('Duration (min)').waitFor();

    const weightId = await routineIdByTitle(backend, uid, 'Weight');
    const runId = await routineIdByTitle(backend, uid, 'Morning Run');
    const storedWeight = await backend.documents.get(`users/${uid}/routines/${weightId}`);
    // The schedule stores the weekday as its `getDay` number, not as the name shown on the button.
    expect(storedWeight?.data).toMatchObject({ frequency: 'weekly', schedule: { weekdays: [noon.getDay()] }, inputType: 'number', unit: 'kg' });
    const storedRun = await backend.documents.get(`users/${uid}/routines/${runId}`);
    // Each key is the label in lower case, and the logs use the same keys for their values:
    // "Distance" is stored as `distance`, later holding 5.2.
    expect(storedRun?.data.inputFields).toEqual([
      { key: 'distance', label: 'Distance', unit: 'km' },
      { key: 'duration', label: 'Duration', unit: 'min' },
    ]);

    // Home lists both, newest first; each "Yes" counts at once.
    await navItem(page, 'Home').click();
    await progress(page, 0, 2).waitFor();
    const weightCard = quickLogCard(page, 'Weight');
    const runCard = quickLogCard(page, 'Morning Run');
    // The number goes in before "Yes", so the log saved for that answer already has its value.
    await weightCard.getByRole('textbox', { name: 'Value' }).fill('72.5');
    await weightCard.getByRole('button', { name: 'Yes' }).click();
    await weightCard.getByText('Saved', { exact: true }).waitFor();
    await progress(page, 1, 2).waitFor();
    expect(await pressed(weightCard.getByRole('button', { name: 'Yes' }))).toBe('true');

    // The run is logged with a camera-sized photo, stored shrunk.
    const photo = await largePhoto(page, 4000, 3000);
    await runCard.getByRole('textbox', { name: 'Distance' }).fill('5.2');
    await runCard.getByRole('textbox', { name: 'Duration' }).fill('31');
    await attachPhoto(page, runCard.getByRole('button', { name: 'Attach image' }), photo);
    // Attaching a photo uploads nothing yet. The card keeps it, together with the two numbers,
    // until "Yes" saves them all.
    await runCard.getByText('Not saved yet').waitFor();
    await runCard.getByText('Image will upload when saved.').waitFor();
    await runCard.getByRole('button', { name: 'Yes' }).click();
    await progress(page, 2, 2).waitFor();
    await runCard.getByText('Not saved yet').waitFor({ state: 'hidden' });

    const [weightToday] = await logsOf(backend, uid, weightId);
    // A routine with one number fills `value` and leaves `values` empty; the run, with named
    // fields, does the reverse.
    expect(weightToday).toMatchObject({ status: 'yes', value: 72.5, values: {}, imageUrl: null });
    const runLogs = await logsOf(backend, uid, runId);
    expect(runLogs).toHaveLength(1);
    expect(runLogs[0]).toMatchObject({ status: 'yes', value: null, values: { distance: 5.2, duration: 31 } });
    expect(toDayKey(runLogs[0].date.toDate())).toBe(today);
    const photoUrl = runLogs[0].imageUrl!;
    expect(photoUrl).toMatch(/^http/);
    const stored = await storedPhoto(page, photoUrl);
    // The longer side is brought down to 2048 and the other follows in proportion: 4000 × 0.512 =
    // 2048 and 3000 × 0.512 = 1536.
    expect(stored).toMatchObject({ width: 2048, height: 1536, type: 'image/webp' });
    expect(stored.bytes).toBeLessThan(photo.length);
    const thumbnail = runCard.getByRole('button', { name: 'Routine log attachment' });
    expect(await thumbnail.getByRole('img').getAttribute('src')).toBe(photoUrl);

    // The photo opens full-screen; buttons and the wheel zoom it, dragging moves it, Escape closes it.
    await thumbnail.click();
    const viewer = page.getByRole('dialog', { name: 'Routine log attachment' });
    await viewer.waitFor();
    const viewerImage = viewer.getByRole('img', { name: 'Routine log attachment' });
    // An image that hasn't loaded has a natural width of 0. Waiting for 2048 ensures that the box
    // measured below belongs to the loaded picture.
    await expect.poll(() => viewerImage.evaluate((image: HTMLImageElement) => image.naturalWidth), { timeout: 10_000 }).toBe(2048);
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    // Each press adds 50 points, so two go from 100% to 200%; one wheel step of -100 adds another
    // 50, for 250%.
    await viewer.getByText('200%').waitFor();
    const area = await viewerImage.boundingBox();
    expect(area).not.toBeNull();
    // Whole pixels keep the drag at exactly 80 by 40, which the expected transform relies on.
    const centre = { x: Math.round(area!.x + area!.width / 2), y: Math.round(area!.y + area!.height / 2) };
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -100);
    await viewer.getByText('250%').waitFor();
    // Taken before the drag and checked after it. A zero offset here shows that zooming at the
    // centre did not shift the picture, so the later offset comes from the drag alone.
    const before = await viewerImage.evaluate((image: HTMLImageElement) => image.style.transform);
    await page.mouse.down();
    await page.mouse.move(centre.x + 80, centre.y + 40, { steps: 4 });
    await page.mouse.up();
    // The offset equals the pointer's movement and is not multiplied by 2.5, because the
    // translation stands before the scale in the transform.
    await expect.poll(() => viewerImage.evaluate((image: HTMLImageElement) => image.style.transform)).toBe('translate(80px, 40px) scale(2.5)');
    expect(before).toBe('translate(0px, 0px) scale(2.5)');
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'hidden' });

    // The log editor, opened for today, shows Home's log; moved to yesterday it records a new one.
    await navItem(page, 'My Routines').click();
    await weightRoutine.getByRole('button', { name: 'Log Today' }).click();
    const editor = page.getByRole('region', { name: 'Weight' });
    await editor.getByLabel('Date').waitFor();
    expect(await editor.getByLabel('Date').inputValue()).toBe(today);
    expect(await editor.getByLabel('Date').getAttribute('min')).toBe(weekAgo);
    expect(await editor.getByLabel('Value (kg)').inputValue()).toBe('72.5');
    const status = editor.getByRole('group', { name: 'Status' });
    expect(await pressed(status.getByRole('button', { name: 'Yes' }))).toBe('true');

    await editor.getByLabel('Date').fill(yesterday);
    // "Pending" marks a day without a log. Waiting for it confirms that the editor has left
    // today's log before its fields are read and filled. Yesterday isn't one of this weekly
    // routine's weekdays, yet it can still be logged.
    await expect.poll(() => pressed(editor.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'Pending' }))).toBe('true');
    expect(await editor.getByLabel('Value (kg)').inputValue()).toBe('');
    await status.getByRole('button', { name: 'Yes' }).click();
    await editor.getByLabel('Value (kg)').fill('71.8');
    await editor.getByLabel('Remarks').fill('After the long weekend');
    await editor.getByRole('button', { name: 'Save Log' }).click();
    await editor.waitFor({ state: 'hidden' });

    // Opened again, yesterday's log is there to edit; the edit replaces it.
    await weightRoutine.getByRole('button', { name: 'Log Today' }).click();
    await editor.getByLabel('Date').fill(yesterday);
    // The stored value arrives some time after the date changes, so it is polled; once it is
    // there, the remark can be read directly.
    await expect.poll(() => editor.getByLabel('Value (kg)').inputValue()).toBe('71.8');
    expect(await editor.getByLabel('Remarks').inputValue()).toBe('After the long weekend');
    await editor.getByRole('button', { name: 'Delete Log' }).waitFor();
    await editor.getByLabel('Value (kg)').fill('71.6');
    // Changing the answer to "No" must keep the number and the remark, which the stored log
    // confirms below.
    await status.getByRole('button', { name: 'No' }).click();
    await editor.getByRole('button', { name: 'Save Log' }).click();
    await editor.waitFor({ state: 'hidden' });

    const weightLogs = await logsOf(backend, uid, weightId);
    // Exactly two days prove that the second save replaced yesterday's log instead of adding one.
    // Day keys sort as text in date order, so yesterday comes first.
    expect(weightLogs.map((log) => toDayKey(log.date.toDate())).sort()).toEqual([yesterday, today]);
    const yesterdayLog = weightLogs.find((log) => toDayKey(log.date.toDate()) === yesterday)!;
    expect(yesterdayLog).toMatchObject({ status: 'no', value: 71.6, remark: 'After the long weekend', imageUrl: null });

    // Signing out shows the sign-in screen; signing back in brings everything back.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await signIn(page, email, PASSWORD);
    await expectTheme(page, 'dark');
    await progress(page, 2, 2).waitFor();
    await streakBadge(page).waitFor();
    // The field is read once, which is enough because the completed count and the streak have
    // already been waited for.
    expect(await weightCard.getByRole('textbox', { name: 'Value' }).inputValue()).toBe('72.5');
    expect(await pressed(weightCard.getByRole('button', { name: 'Yes' }))).toBe('true');
    expect(await runCard.getByRole('textbox', { name: 'Distance' }).inputValue()).toBe('5.2');
    expect(await runCard.getByRole('textbox', { name: 'Duration' }).inputValue()).toBe('31');
    expect(await runCard.getByRole('button', { name: 'Routine log attachment' }).getByRole('img').getAttribute('src')).toBe(photoUrl);

    await navItem(page, 'My Routines').click();
    await weightRoutine.getByText(todayName, { exact: true }).waitFor();
    await runRoutine.waitFor();
    await weightRoutine.getByRole('button', { name: 'Log Today' }).click();
    await editor.getByLabel('Date').fill(yesterday);
    // 71.6 is the edited number; 71.8 here would mean the first version had come back.
    await expect.poll(() => editor.getByLabel('Value (kg)').inputValue()).toBe('71.6');
    expect(await pressed(status.getByRole('button', { name: 'No' }))).toBe('true');

    // The photo still opens; after "Reset" takes it back to its fitted size, Escape still closes the viewer.
    await navItem(page, 'Home').click();
    await runCard.getByRole('button', { name: 'Routine log attachment' }).click();
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await viewer.getByText('150%').waitFor();
    await viewer.getByRole('button', { name: 'Reset' }).click();
    // Without a zoom to undo, "Reset" would prove nothing, so the step to 150% comes first and its
    // disappearance is the evidence.
    await viewer.getByText('150%').waitFor({ state: 'hidden' });
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'hidden' });

    await context.close();
  });
});

describe('a new person on a phone', () => {
  it('uses the bottom bar, logs with a photo and pinches it, and finds the account theme on a second phone', async () => {
    const email = `palm.tree.${Date.now().toString(36).slice(-5)}@example.com`;
    const { context, page } = await openDevice(NARROW, true);

    // Narrow sign-in: the brand header above the form, no brand column.
    await page.getByText('Your daily wellness companion').waitFor();
    // `count` answers at once without waiting, so it has to follow the wait for the header; on a
    // page not yet drawn it would be 0 anyway.
    expect(await page.getByText('Build better routines.').count()).toBe(0);
    await register(page, email, PASSWORD);

    // The shell's navigation is a bar along the bottom, full width; there is no side bar.
    const bar = await navBox(page);
    expect(bar.x).toBe(0);
    expect(bar.width).toBe(NARROW.width);
    // The bar's lower edge must meet the bottom of the window, 844 pixels down; rounding absorbs
    // fractions of a pixel.
    expect(Math.round(bar.y + bar.height)).toBe(NARROW.height);
    expect(await page.getByRole('button', { name: 'Sign out' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Dark mode' }).count()).toBe(0);
    await page.getByText('No routines scheduled for today').waitFor();

    await page.getByRole('button', { name: 'Toggle light and dark theme' }).tap();
    await expectTheme(page, 'dark');

    await navItem(page, 'My Routines').tap();
    expect(await navItem(page, 'My Routines').getAttribute('aria-current')).toBe('page');
    await page.getByRole('button', { name: 'Create Routine' }).tap();
    const form = page.getByRole('region', { name: 'Create Routine' });
    await form.getByLabel('Routine Title').fill('Stretch');
    await form.getByRole('button', { name: 'Create Routine' }).tap();
    await page.getByRole('listitem', { name: 'Stretch' }).getByText('Yes / No').waitFor();

    // A photo on a pending card shows "Save", which stores it and leaves the day undone.
    await navItem(page, 'Home').tap();
    await progress(page, 0, 1).waitFor();
    const card = quickLogCard(page, 'Stretch');
    const photo = await largePhoto(page, 3000, 4000);
    await attachPhoto(page, card.getByRole('button', { name: 'Attach image' }), photo);
    // The exact match keeps "Save" from also matching a longer name that contains it.
    await card.getByRole('button', { name: 'Save', exact: true }).tap();
    await card.getByText('Saved', { exact: true }).waitFor();
    await card.getByRole('button', { name: 'Save', exact: true }).waitFor({ state: 'hidden' });
    // The count is still 0 of 1: a stored photo leaves the routine unanswered until "Yes" is
    // tapped.
    await progress(page, 0, 1).waitFor();
    await card.getByRole('button', { name: 'Yes' }).tap();
    await progress(page, 1, 1).waitFor();

    const { backend, uid } = await backendAs(email);
    const routineId = await routineIdByTitle(backend, uid, 'Stretch');
    const [log] = await logsOf(backend, uid, routineId);
    // The later "Yes" must not drop the photo saved earlier, so the address in this log is used
    // for the size check below. A portrait of 3000 by 4000 shrinks to 1536 by 2048.
    expect(log).toMatchObject({ status: 'yes', value: null, values: {} });
    expect(await storedPhoto(page, log.imageUrl!)).toMatchObject({ width: 1536, height: 2048 });

    // Two fingers moving apart by 200 pixels zoom by 2 steps of scale, to 300%.
    await card.getByRole('button', { name: 'Routine log attachment' }).tap();
    const viewer = page.getByRole('dialog', { name: 'Routine log attachment' });
    await viewer.waitFor();
    const box = (await viewer.getByRole('img', { name: 'Routine log attachment' }).boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    // Playwright's own touch support offers single taps, so the two-finger gesture is sent through
    // the browser's debugging protocol.
    const touch = await context.newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { x: x - 20, y, id: 1 },
        { x: x + 20, y, id: 2 },
      ],
    });
    // The fingers start 40 pixels apart. Spreads of 45, 70, 95 and 120 put them 90, 140, 190 and
    // 240 apart, so the distance grows by 200 in four moves. The ids stay the same throughout,
    // which lets the browser follow each finger.
    for (let spread = 45; spread <= 120; spread += 25) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [
          { x: x - spread, y, id: 1 },
          { x: x + spread, y, id: 2 },
        ],
      });
    }
    // The protocol expects an empty list of points when the touch ends, meaning both fingers are
    // lifted.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await viewer.getByText('300%').waitFor();
    await viewer.getByRole('button', { name: 'Close' }).tap();
    await viewer.waitFor({ state: 'hidden' });

    // On the narrow layout, signing out is on Profile, reached through the avatar.
    await page.getByRole('button', { name: 'Open your profile' }).tap();
    await page.getByRole('heading', { name: 'Profile', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Sign out' }).tap();
    await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
    await context.close();

    // A second phone knows nothing on the device: the theme comes back from the account.
    const second = await openDevice(NARROW, true);
    // Checking for light first matters: the dark theme after signing in can then come from nothing
    // but the account.
    await expectTheme(second.page, 'light');
    await signIn(second.page, email, PASSWORD);
    await expectTheme(second.page, 'dark');
    await progress(second.page, 1, 1).waitFor();
    await streakBadge(second.page).waitFor();
    const shown = quickLogCard(second.page, 'Stretch').getByRole('button', { name: 'Routine log attachment' }).getByRole('img');
    // The same address as in the stored log shows that the second phone displays the uploaded
    // file, not a copy held by the first.
    expect(await shown.getAttribute('src')).toBe(log.imageUrl);
    await second.context.close();
  });
});
