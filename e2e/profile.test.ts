/*
 * Drives the profile screens in two browser contexts, one desktop-sized with a mouse and one
 * phone-sized with touch, each with its own account on the shared server. The desktop test checks
 * the screen against documents and files read by a client in Node, whose session is kept in memory
 * apart from the page's. Its steps build on one another: the username and the first photo's path
 * and address are compared again later, so they cannot be freely reordered. Uploads and removals
 * are awaited by polling, because their results may show some time after the click.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { createEmbeddedPlatform, memoryStorage, type EmbeddedPlatform } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
import { launchBrowser, startApp, type RunningApp } from './browser.ts';
import { attachPhoto, largePhoto, register, signIn, storedPhoto } from './pageSteps.ts';

/**
 * Setting up a profile in Chromium against the built app on its own server:
 * every wizard step, a new username, a large photo cropped, zoomed, turned
 * and uploaded (the header avatar shows it), replaced and removed, and the
 * profile found again after signing out and in. What the screen cannot show
 * (the stored files and both profile documents) is read back by a second
 * client signed in as the same person.
 */

const PASSWORD = 'profile-password';

let app: RunningApp;
let browser: Browser;
/**
 * Held outside the test so that afterAll can close the client even when the test fails midway. It
 * stays undefined if the test never got as far as logging in.
 */
let backend: EmbeddedPlatform | undefined;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  backend?.close();
  await browser?.close();
  await app?.close();
});

/**
 * Logs a client in from Node, with storage in memory and the `ws` class standing in for the
 * browser's WebSocket. The account must already be registered with PASSWORD, and the caller has to
 * close the returned client.
 */
async function backendAs(email: string): Promise<{ backend: EmbeddedPlatform; uid: string }> {
  const client = createEmbeddedPlatform({ baseUrl: app.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
  const user = await client.auth.login(email, PASSWORD);
  return { backend: client, uid: user.uid };
}

/** The header avatar's picture address, or null while it shows initials. */
function headerPhoto(page: Page): Promise<string | null> {
  // The `src` property gives the absolute address, not the attribute's text, so it can be compared
  // directly with the address in the profile document.
  return page.evaluate(() => document.querySelector<HTMLImageElement>('button[aria-label^="Open your profile"] img')?.src ?? null);
}

describe('a person setting up their profile', () => {
  it('goes through every step with a new username and a cropped photo, and finds the profile again after signing back in', async () => {
    // Each run has a fresh data folder, so the address is free.
    const email = 'wren.hale@example.com';
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, colorScheme: 'light' });
    // Covers Playwright's own actions and waits. `expect.poll` belongs to vitest and does not
    // follow it, which is why the polls that wait for an upload pass their own 15 seconds.
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    await page.goto(app.url);
    await register(page, email, PASSWORD);

    // The username claimed at sign-in makes a profile document, so Profile, opened at once, shows its overview.
    await page.getByRole('button', { name: 'Open your profile' }).click();
    await page.getByRole('heading', { name: 'Wren Hale' }).waitFor();
    const second = await backendAs(email);
    backend = second.backend;
    const { uid } = second;
    // Reads the document afresh on each call, so it can be polled. A missing document gives
    // undefined.
    const profileDoc = async () => (await backend!.documents.get(`users/${uid}/profile/data`))?.data;
    expect((await profileDoc())?.username).toMatch(/^wren/);
    await page.getByRole('button', { name: 'Edit' }).click();
    const wizard = page.getByRole('region', { name: 'Edit Profile' });

    // About You, with a username of the person's own choosing.
    await wizard.getByText('1 of 6 — About You').waitFor();
    // The last six base-36 digits of the clock in milliseconds, which repeat only after 36^6 ms,
    // about 25 days. They are lower-case letters and digits.
    const username = `wren_${Date.now().toString(36).slice(-6)}`;
    // Typed in capitals with a leading @, while the message awaited below has the lower-case name
    // after a single @, so the form has to normalise what it is given.
    await wizard.getByRole('textbox', { name: 'Username' }).fill(`@${username.toUpperCase()}`);
    await wizard.getByRole('button', { name: 'Save Username' }).click();
    await wizard.getByText(`Username saved: @${username}`).waitFor();
    await wizard.getByLabel('Full Name').fill('Wren Hale');
    await wizard.getByLabel('Date of Birth').fill('1992-04-18');
    await wizard.getByRole('button', { name: 'Female' }).click();
    await wizard.getByRole('button', { name: 'Continue' }).click();

    // A camera-sized photo, zoomed by wheel and keys, dragged and turned in the cropper.
    const photo = await largePhoto(page, 4000, 3000);
    await attachPhoto(page, wizard.getByRole('button', { name: 'Add photo' }), photo, 'wren.jpg');
    const cropper = page.getByRole('dialog', { name: 'Crop Profile Picture' });
    await cropper.getByRole('img', { name: 'Crop preview' }).waitFor();
    const frame = cropper.getByRole('group', { name: 'Crop area' });
    // Wheel events go to whatever lies under the pointer, so it must be over the frame first.
    await frame.hover();
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, -100);
    // Each wheel turn of -100 adds 0.1, so two take the zoom from 1 to 1.2; the + key below adds
    // another 0.1.
    expect(await cropper.getByRole('slider', { name: 'Zoom' }).inputValue()).toBe('1.2');
    await frame.press('+');
    expect(await cropper.getByRole('slider', { name: 'Zoom' }).inputValue()).toBe('1.3');
    const box = (await frame.boundingBox())!;
    await page.mouse.move(box.x + 160, box.y + 160);
    await page.mouse.down();
    // Drags 100 pixels right and 40 down, split into five moves so that the cropper sees a series
    // of pointer events and not one jump.
    await page.mouse.move(box.x + 260, box.y + 200, { steps: 5 });
    await page.mouse.up();
    await cropper.getByRole('button', { name: 'Rotate' }).click();
    await cropper.getByRole('button', { name: 'Use Photo' }).click();
    await cropper.waitFor({ state: 'detached' });
    // The cropper being gone does not show that the upload is done, so the header is polled until
    // it has a picture address.
    await expect.poll(() => headerPhoto(page), { timeout: 15_000 }).toMatch(/^http/);

    // A snapshot of the first photo. The replacement is recognised below by differing from it, and
    // its path is used to ask for the old file.
    const first = await profileDoc();
    expect(first?.profileImagePath).toMatch(new RegExp(`^profileImages/${uid}/avatar-\\d+\\.webp$`));
    expect(await headerPhoto(page)).toBe(first?.profileImageUrl);
    // The photo's shorter side is 3000 pixels, so even at zoom 1.3 the square covers about 2300 of
    // them and is scaled down to 768.
    expect(await storedPhoto(page, first!.profileImageUrl as string)).toMatchObject({ width: 768, height: 768, type: 'image/webp' });
    // The public document must carry the same address and path as the person's own one.
    expect((await backend.documents.get(`publicProfiles/${uid}`))?.data).toMatchObject({
      profileImageUrl: first?.profileImageUrl,
      profileImagePath: first?.profileImagePath,
    });

    // Replacing the photo removes the old file from storage.
    await attachPhoto(page, wizard.getByRole('button', { name: 'Change photo' }), await largePhoto(page, 1200, 1600), 'again.jpg');
    await cropper.getByRole('button', { name: 'Use Photo' }).click();
    await expect.poll(async () => (await profileDoc())?.profileImagePath, { timeout: 15_000 }).not.toBe(first?.profileImagePath);
    await expect.poll(() => headerPhoto(page)).not.toBe(first?.profileImageUrl);
    // Success becomes a text and failure becomes its error code, so the assertion tells a file
    // that still exists from one that failed for another reason.
    const oldFile = await backend.files.getDownloadUrl(first!.profileImagePath as string).then(
      () => 'still there',
      (error: { code?: string }) => error.code,
    );
    expect(oldFile).toBe('storage/object-not-found');

    // Removing it brings the initials back in the header.
    await wizard.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => headerPhoto(page)).toBeNull();
    expect(await page.getByRole('button', { name: 'Open your profile' }).textContent()).toBe('WH');
    // The field has to be present and hold null; a missing field would read as undefined and fail.
    await expect.poll(async () => (await profileDoc())?.profileImageUrl).toBeNull();

    // The remaining steps, then one save of the whole profile.
    await wizard.getByLabel('Height (cm)').fill('168');
    await wizard.getByLabel('Current Weight (kg)').fill('61.5');
    await wizard.getByText('Your BMI').waitFor();
    await wizard.getByRole('button', { name: 'Continue' }).click();
    await wizard.getByRole('button', { name: /Endurance/ }).click();
    // Names match by substring unless `exact` is set, so without it any button with a 3 somewhere
    // in its name would match as well.
    await wizard.getByRole('button', { name: '3', exact: true }).click();
    await wizard.getByRole('button', { name: 'Continue' }).click();
    await wizard.getByRole('button', { name: /Lightly Active/ }).click();
    await wizard.getByRole('button', { name: 'Continue' }).click();
    await wizard.getByRole('button', { name: 'Asthma' }).click();
    await wizard.getByRole('button', { name: 'Continue' }).click();
    await wizard.getByText('6 of 6 — Summary').waitFor();
    await wizard.getByRole('button', { name: 'Save Profile' }).click();
    await page.getByText('Profile saved successfully!').waitFor();
    await page.getByRole('heading', { name: 'Body Metrics' }).waitFor();
    await page.getByText(`@${username}`).waitFor();
    // The typed texts must be stored as numbers, and the null shows that saving the whole profile
    // did not bring the removed photo back.
    expect(await profileDoc()).toMatchObject({ name: 'Wren Hale', username, heightCm: 168, weightKg: 61.5, healthConditions: ['Asthma'], profileImageUrl: null });

    // Signed out and in again, the profile is as saved.
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await signIn(page, email, PASSWORD);
    await page.getByRole('button', { name: 'Open your profile' }).click();
    await page.getByRole('heading', { name: 'Wren Hale' }).waitFor();
    await page.getByText(`@${username}`).waitFor();
    await page.getByRole('region', { name: 'Health Conditions' }).getByText('Asthma').waitFor();
    await context.close();
  });

  it('crops a photo by touch on a phone: two fingers zoom, one finger moves it', async () => {
    // `tap()` throws in a context that was created without `hasTouch`.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: 'dark', hasTouch: true });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    await page.goto(app.url);
    await register(page, 'ash.moor@example.com', PASSWORD);
    await page.getByRole('button', { name: 'Open your profile' }).tap();
    await page.getByRole('button', { name: 'Edit' }).tap();
    const addPhoto = page.getByRole('button', { name: 'Add photo' });

    // The wait for the chooser starts before the tap, because an event fired before anyone listens
    // would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), addPhoto.tap()]);
    await chooser.setFiles({ name: 'phone.jpg', mimeType: 'image/jpeg', buffer: await largePhoto(page, 3000, 4000) });
    const cropper = page.getByRole('dialog', { name: 'Crop Profile Picture' });
    await cropper.getByRole('img', { name: 'Crop preview' }).waitFor();
    const box = (await cropper.getByRole('group', { name: 'Crop area' }).boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    // Playwright's touchscreen can only tap, so the drag and the pinch are sent as raw touch
    // events over the DevTools protocol.
    const touch = await context.newCDPSession(page);
    // Two fingers level with each other, `spread` pixels either side of the frame's centre, so the
    // gap is twice the spread and the midpoint stays put. The ids must not change between events,
    // or the moves would not belong to the same fingers.
    const fingers = (spread: number) => [
      { x: x - spread, y, id: 1 },
      { x: x + spread, y, id: 2 },
    ];
    // Read before the first touch, as the drag is recognised only by a change in the preview's
    // inline style.
    const before = await cropper.getByRole('img', { name: 'Crop preview' }).getAttribute('style');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 3 }] });
    // Moves downwards because a 3000 × 4000 picture overflows a square frame only vertically at
    // zoom 1.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 60, id: 3 }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => cropper.getByRole('img', { name: 'Crop preview' }).getAttribute('style')).not.toBe(before);

    // Fingers 40 pixels apart moving to 80 double the zoom.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    // Each move is awaited, so the spreads arrive in growing order: the first makes the gap 50
    // pixels, 1.25 times the start, and the last 80, twice the start.
    for (const spread of [25, 30, 35, 40]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => cropper.getByRole('slider', { name: 'Zoom' }).inputValue()).toBe('2');

    await cropper.getByRole('button', { name: 'Use Photo' }).tap();
    await expect.poll(() => headerPhoto(page), { timeout: 15_000 }).toMatch(/^http/);
    await context.close();
  });
});
