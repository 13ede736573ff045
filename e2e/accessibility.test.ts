/*
 * Starts the app and a browser once, prepares one account per theme, and has `sweep` lead a page
 * through the entries of `STOPS`, gathering what `violations` reports at each. A test covers one
 * layout and one theme with two sweeps, signed out and signed in, and the tests run side by side.
 * They share the server, the reset link and the accounts, so the stops open forms or have them
 * refused instead of saving them; the one that completes its form gets an account of its own. The
 * set-up in `beforeAll` has to finish first, since stops read `app` and `resetLink` when they are
 * opened.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildExportZip } from '../src/dataExport/exportArchive.ts';
import { COLLECTIONS, FORMAT_VERSION, type ExportManifest, type ExportedCollections } from '../src/dataExport/format.ts';
import { ensureDefaultFolders, uploadGeneralDocument } from '../src/documents/index.ts';
import { addHealthCheckup, uploadMedicalAttachment } from '../src/health/index.ts';
import { acceptFriendRequest, sendFriendRequest } from '../src/people/index.ts';
import { configurePlatform, dayStamp, getPlatform } from '../src/platform/index.ts';
import { claimUsername } from '../src/profile/index.ts';
import { addRoutine, upsertLog } from '../src/routines/index.ts';
import { makeRoutineFields } from '../test/fixtures/routines.ts';
import { mailedResetLink, newAccount, PASSWORD, signInWithForm, type TestAccount } from './accounts.ts';
import { violations, type Finding } from './axe.ts';
import { launchBrowser, startApp, type RunningApp } from './browser.ts';

/**
 * The standing accessibility check: axe-core on every screen and dialog, and
 * on each state of the server's password-reset page, in both themes and both
 * layouts, failing on any violation of serious or critical impact. A screen joins the sweep with one entry in STOPS: its
 * name, whether it needs a signed-in person, and how to reach it from a
 * fresh load of the app. The signed-in person has routines logged yes, no
 * and not yet, one with a photo, so that every tint and the photo are drawn;
 * a friend, a document in a folder and a checkup with an image, so that the
 * dialogs of those have something to show.
 */

interface Stop {
  /**
   * Handed to `violations` with the page, so that a finding can be traced to its stop.
   */
  name: string;
  /**
   * Puts the stop in exactly one of the two sweeps: signed out for false, signed in for true.
   */
  signedIn: boolean;
  /** Reaches the screen or dialog from the app just loaded, and waits until it is drawn. */
  open: (page: Page) => Promise<void>;
}

/**
 * The `open` functions use variables and constants declared further down. That works because they
 * run only inside a test, after the module has loaded and `beforeAll` has set them. Each stop
 * starts from a new load of the app, so none may count on what the one before it left on the page.
 */
const STOPS: Stop[] = [
  { name: 'sign-in', signedIn: false, open: (page) => page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor() },
  {
    name: 'register',
    signedIn: false,
    open: async (page) => {
      await page.getByRole('button', { name: 'Register' }).click();
      await page.getByRole('heading', { name: 'Create your account' }).waitFor();
    },
  },
  {
    name: 'password reset page',
    signedIn: false,
    open: async (page) => {
      await page.goto(resetLink);
      await page.getByRole('heading', { name: 'Choose a new password' }).waitFor();
    },
  },
  {
    name: 'password reset page, with a failed check',
    signedIn: false,
    open: async (page) => {
      await page.goto(resetLink);
      // `exact` is needed because a label otherwise matches by part and without regard to case:
      // 'New password' would also find 'Confirm new password', and Playwright refuses to fill when
      // two fields match.
      await page.getByLabel('New password', { exact: true }).fill('first-try');
      // Differs from the first entry on purpose. The form is refused, so the shared link stays
      // good for the other sweeps.
      await page.getByLabel('Confirm new password').fill('second-try');
      await page.getByRole('button', { name: 'Set new password' }).click();
      await page.getByRole('alert').getByText('The two passwords do not match.').waitFor();
    },
  },
  {
    name: 'password reset page, password changed',
    signedIn: false,
    open: async (page) => {
      // A successful change uses the link up, and the signed-out sweeps of all layouts and themes
      // come through here, so each fetches a link of its own.
      await page.goto(await freshResetLink());
      await page.getByLabel('New password', { exact: true }).fill('changed-password');
      await page.getByLabel('Confirm new password').fill('changed-password');
      await page.getByRole('button', { name: 'Set new password' }).click();
      await page.getByRole('heading', { name: 'Password changed' }).waitFor();
    },
  },
  {
    name: 'password reset page, link no longer valid',
    signedIn: false,
    open: async (page) => {
      // No real link has to be spent for this state; a token the server does not know is enough.
      await page.goto(`${app.url}/reset-password?token=used-up`);
      await page.getByRole('heading', { name: 'Link no longer valid' }).waitFor();
    },
  },
  { name: 'Home', signedIn: true, open: (page) => page.getByRole('article', { name: 'Weight' }).waitFor() },
  {
    name: 'Home: image viewer',
    signedIn: true,
    open: async (page) => {
      // Weight is the routine that `personWith` logs with a photo, so its card has the attachment
      // button.
      await page.getByRole('article', { name: 'Weight' }).getByRole('button', { name: 'Routine log attachment' }).click();
      await page.getByRole('dialog', { name: 'Routine log attachment' }).waitFor();
    },
  },
  {
    name: 'Home: a refused number and a refused picture',
    signedIn: true,
    open: async (page) => {
      // Blood pressure is the routine without a log for today, and its two fields give the stop a
      // number to get wrong.
      const card = page.getByRole('article', { name: 'Blood pressure' });
      // Only the systolic value is out of range; the diastolic one is good, so the refusal has a
      // single cause and no log is stored.
      await card.getByRole('textbox', { name: 'Systolic' }).fill('1e12');
      await card.getByRole('textbox', { name: 'Diastolic' }).fill('80');
      await card.getByRole('button', { name: 'No' }).click();
      await card.getByText('Enter a number between').waitFor();
      // Plain text under a PNG name and type: it passes as an image by its label and fails when it
      // is opened.
      await card.locator('input[type="file"]').setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('notes') });
      await card.getByText('could not be opened as an image').waitFor();
    },
  },
  {
    name: 'Home: Tasks tab',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('tab', { name: 'Tasks' }).click();
      await page.getByRole('tabpanel', { name: 'Tasks' }).waitFor();
    },
  },
  {
    name: 'Home: add-task dialog',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('tab', { name: 'Tasks' }).click();
      await page.getByRole('button', { name: 'Add Task' }).click();
      await page.getByRole('dialog', { name: 'Add Task' }).waitFor();
    },
  },
  { name: 'My Routines', signedIn: true, open: (page) => showScreen(page, 'My Routines') },
  {
    name: 'My Routines: routine form, weekly, with a failed check',
    signedIn: true,
    open: async (page) => {
      const form = await openRoutineForm(page);
      await form.getByLabel('Frequency').selectOption({ label: 'Weekly' });
      // An empty title makes the form refuse, which draws the message and keeps a new routine out
      // of the shared account.
      await form.getByLabel('Routine Title').fill('');
      await form.getByRole('button', { name: 'Create Routine' }).click();
      await form.getByText('Routine title is required.').waitFor();
    },
  },
  {
    name: 'My Routines: routine form, selected dates and fields, with a failed check',
    signedIn: true,
    open: async (page) => {
      const form = await openRoutineForm(page);
      // With a title given, the check that the stop above runs into is not the one that fails
      // here.
      await form.getByLabel('Routine Title').fill('Check-up');
      await form.getByLabel('Frequency').selectOption({ label: 'Selected Dates' });
      await form.getByRole('button', { name: 'Multiple Fields' }).click();
      await form.getByRole('button', { name: 'Create Routine' }).click();
      await form.getByRole('alert').waitFor();
    },
  },
  {
    name: 'My Routines: log editor',
    signedIn: true,
    open: async (page) => {
      await showScreen(page, 'My Routines');
      // The routine has no log for today, which is why its button reads 'Log Today'. The editor is
      // opened and not saved, so the other layout finds the same state.
      await page.getByRole('listitem', { name: 'Blood pressure' }).getByRole('button', { name: 'Log Today' }).click();
      await page.getByRole('region', { name: 'Blood pressure' }).getByRole('button', { name: 'Save Log' }).waitFor();
    },
  },
  { name: 'People', signedIn: true, open: (page) => showScreen(page, 'People') },
  {
    name: 'People: sharing dialog',
    signedIn: true,
    open: async (page) => {
      await showScreen(page, 'People');
      // Matched by its beginning, because the friend's name is made from a generated address.
      // `personWith` makes one friend, so one button matches.
      await page.getByRole('button', { name: /^Share with / }).click();
      // Waits for a list within the dialog and not just for the dialog, so that its content is
      // checked too.
      await page.getByRole('dialog', { name: /^Share with @/ }).getByRole('list', { name: 'General Documents' }).waitFor();
    },
  },
  {
    name: 'People: friend profile',
    signedIn: true,
    open: async (page) => {
      await showScreen(page, 'People');
      await page.getByRole('button', { name: /^View profile of / }).click();
      await page.getByRole('dialog').getByRole('heading', { name: 'Shared information' }).waitFor();
    },
  },
  { name: 'Calendar', signedIn: true, open: (page) => showScreen(page, 'Calendar') },
  {
    name: 'Calendar, with its loads failed',
    signedIn: true,
    open: async (page) => {
      // Cuts the page off after the app has loaded but before the calendar is opened, so that the
      // calendar's own loads are the ones to fail. `sweep` lifts this again before the next stop.
      await page.route('**/api/db/**', (route) => route.abort());
      await showScreen(page, 'Calendar');
      // Picked by its text, since other loads that fail at the same time may show alerts as well.
      await page.getByRole('alert').filter({ hasText: 'Unable to load the routines of this day.' }).waitFor();
    },
  },
  {
    name: 'Calendar: inline log editor',
    signedIn: true,
    open: async (page) => {
      await showScreen(page, 'Calendar');
      // Weight already has a log for today, so the calendar offers to edit it.
      await page.getByRole('listitem', { name: 'Weight' }).getByRole('button', { name: 'Edit log' }).click();
      await page.getByRole('region', { name: 'Edit Log' }).getByRole('button', { name: 'Save Log' }).waitFor();
    },
  },
  { name: 'Analytics', signedIn: true, open: (page) => showScreen(page, 'Analytics') },
  {
    name: 'Analytics: new-card form',
    signedIn: true,
    open: async (page) => {
      await showScreen(page, 'Analytics');
      await page.getByRole('button', { name: 'Add card' }).click();
      await page.getByRole('region', { name: 'New analytics card' }).waitFor();
    },
  },
  {
    name: 'Analytics: assistant panel',
    signedIn: true,
    open: async (page) => {
      await showScreen(page, 'Analytics');
      await page.getByRole('button', { name: 'Open Daduv Assistant' }).click();
      await page.getByRole('dialog', { name: 'Daduv Assistant' }).getByRole('group', { name: 'Suggested questions' }).waitFor();
    },
  },
  { name: 'Profile', signedIn: true, open: (page) => showScreen(page, 'Profile') },
  {
    name: 'Profile: wizard',
    signedIn: true,
    open: async (page) => {
      await showScreen(page, 'Profile');
      await page.getByRole('button', { name: 'Edit' }).click();
      await page.getByRole('region', { name: 'Edit Profile' }).waitFor();
    },
  },
  {
    name: 'Profile: photo cropper',
    signedIn: true,
    open: async (page) => {
      await showScreen(page, 'Profile');
      await page.getByRole('button', { name: 'Edit' }).click();
      // The cropper needs a picture that really opens, unlike the text file used on the Home card.
      await page.getByLabel('Choose a profile photo').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
      await page.getByRole('dialog', { name: 'Crop Profile Picture' }).getByRole('img', { name: 'Crop preview' }).waitFor();
    },
  },
  {
    name: 'Profile: import preview of a file that replaces the profile',
    signedIn: true,
    open: async (page) => {
      await showScreen(page, 'Profile');
      // The stop ends at the preview. Nothing is imported, so the account keeps its own profile
      // for the other sweeps.
      await page.locator('.account-data input[type="file"]').setInputFiles({ name: 'export.zip', mimeType: 'application/zip', buffer: importFile() });
      await page.getByRole('heading', { name: /^export\.zip, exported / }).waitFor();
    },
  },
  {
    name: 'Profile: Medical Reports, with the checkup form',
    signedIn: true,
    open: async (page) => {
      await showProfileSection(page, 'Medical Reports');
      await page.getByRole('heading', { name: 'Intelligent Health Report' }).waitFor();
      await page.getByRole('tab', { name: /Health Issues/ }).click();
      await page.getByRole('button', { name: 'Add Issue' }).click();
      await page.getByRole('region', { name: 'Add Health Issue' }).waitFor();
    },
  },
  {
    name: 'Profile: Medical Reports, image preview',
    signedIn: true,
    open: async (page) => {
      await showProfileSection(page, 'Medical Reports');
      // The checkup and its scan come from `personWith`; both names here must match what is stored
      // there.
      await page.getByRole('button', { name: /^Blood count/ }).click();
      await page.getByRole('button', { name: /scan\.png/ }).click();
      await page.getByRole('dialog', { name: 'Preview' }).getByRole('img', { name: 'Preview' }).waitFor();
    },
  },
  {
    name: 'Profile: General Documents, with the upload dialog',
    signedIn: true,
    open: async (page) => {
      await showProfileSection(page, 'General Documents');
      await page.getByRole('region', { name: 'Folders' }).waitFor();
      // Choosing a file is what opens the dialog. The upload is not confirmed, so no document is
      // added.
      await page.locator('input[type="file"]').first().setInputFiles({ name: 'policy.txt', mimeType: 'text/plain', buffer: Buffer.from('Policy') });
      await page.getByRole('dialog', { name: 'Upload Document' }).waitFor();
    },
  },
  {
    name: 'Profile: General Documents, move dialog with its folder list open',
    signedIn: true,
    open: async (page) => {
      await showProfileSection(page, 'General Documents');
      // 'Car insurance' is the title `personWith` gives the document; the move itself is not
      // carried out.
      await page.getByRole('button', { name: 'Move Car insurance' }).click();
      const dialog = page.getByRole('dialog', { name: 'Move Document' });
      await dialog.getByRole('button', { name: /^MOVE TO/ }).click();
      await dialog.getByRole('list', { name: 'MOVE TO' }).waitFor();
    },
  },
];

/** A reset link of an account of its own, for the stop that uses its link up. */
async function freshResetLink(): Promise<string> {
  // Random, because sweeps running at the same time each register an address here.
  const email = `axe.reset.${randomUUID().slice(0, 8)}@example.com`;
  // The order counts: a reset mail needs an account to exist for the address.
  for (const [operation, body] of [['register', { email, password: PASSWORD }], ['reset', { email }]] as const) {
    // The sweeps run side by side, and the server lets one client register only two accounts at once.
    let answer = await fetch(`${app.url}/api/auth/${operation}`, { method: 'POST', body: JSON.stringify(body) });
    // Only a 429 is tried again, after 250 ms and at most 40 times, so the wait adds up to about
    // ten seconds. An answer that is still 429 by then is reported as a failure below.
    for (let tries = 0; answer.status === 429 && tries < 40; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      answer = await fetch(`${app.url}/api/auth/${operation}`, { method: 'POST', body: JSON.stringify(body) });
    }
    if (!answer.ok) throw new Error(`${operation} failed: ${await answer.text()}`);
  }
  return mailedResetLink(app, email);
}

/**
 * Returns as soon as the section's button is clicked. Callers have to wait for something inside
 * the section before it is checked.
 */
async function showProfileSection(page: Page, section: string): Promise<void> {
  await showScreen(page, 'Profile');
  await page.getByRole('group', { name: 'Profile sections' }).getByRole('button', { name: section }).click();
}

/** Chooses a screen as a person does: in the navigation, or through the header's avatar for Profile. */
async function showScreen(page: Page, screen: string): Promise<void> {
  if (screen === 'Profile') await page.getByRole('button', { name: 'Open your profile' }).click();
  else await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: screen }).click();
  // A click does not prove that the screen is drawn; its main heading does. The level keeps a
  // smaller heading with the same words from matching.
  await page.getByRole('heading', { name: screen, level: 1 }).waitFor();
}

/**
 * Returns the form's locator, so that callers look for fields within the form and not in the list
 * of routines around it.
 */
async function openRoutineForm(page: Page) {
  await showScreen(page, 'My Routines');
  await page.getByRole('button', { name: 'Add Routine' }).click();
  const form = page.getByRole('region', { name: 'Create Routine' });
  await form.waitFor();
  return form;
}

/**
 * The sizes become the browser's viewport, and the names go into the test titles.
 */
const LAYOUTS = [
  { name: 'wide', viewport: { width: 1280, height: 800 } },
  { name: 'narrow', viewport: { width: 390, height: 844 } },
];
/**
 * One value serves three ends: the preference stored for the account, the colour scheme the
 * browser reports, and the `data-theme` the page must show. The spelling therefore has to be the
 * same in all three.
 */
const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];

/** An export of another account with a routine, a profile (which replaces the person's own) and a friend (which is not imported). */
function importFile(): Buffer {
  // Starts with an empty list for each collection, so that the counts below find a length for
  // those left unfilled.
  const collections = Object.fromEntries(COLLECTIONS.map((name) => [name, []])) as unknown as ExportedCollections;
  collections.routines = [{ id: 'r1', data: { title: 'Evening walk', frequency: 'daily', active: true, inputType: 'none' } }];
  collections.profile = [{ id: 'data', data: { name: 'Asha' } }];
  collections.friends = [{ id: 'f1', data: { friendId: 'f1', userId: 'f1' } }];
  // The counts are taken from the collections themselves and so agree with them: 1 each for
  // routines, profile and friends, 0 for the rest.
  const manifest: ExportManifest = {
    format: 'daduv-vavidoza-export', version: FORMAT_VERSION, exportId: 'sweep', sourceUid: 'exporter', exportedAt: '2026-01-31T09:00:00.000Z',
    counts: Object.fromEntries(COLLECTIONS.map((name) => [name, collections[name].length])) as ExportManifest['counts'], files: [], missingFiles: [],
  };
  return Buffer.from(buildExportZip(manifest, collections, '', new Map()));
}

/**
 * Used wherever a picture has to open: the routine's photo, the checkup's scan and the cropper.
 */
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let app: RunningApp;
/** A reset link that the stops open but never use up. */
let resetLink: string;
/**
 * One browser for all sweeps; a separate context for each keeps sessions and storage apart.
 */
let browser: Browser;
/**
 * Filled in `beforeAll` with one account per theme. The two layouts of a theme sign in to the same
 * account at the same time.
 */
const people = new Map<Theme, TestAccount>();

/**
 * A person with the theme chosen, routines logged yes (with a photo), no and not yet, a friend,
 * a document filed in a folder and a checkup with an image.
 */
async function personWith(theme: Theme): Promise<TestAccount> {
  const person = await newAccount(app, `axe.${theme}`);
  // Stored with the account, so the theme is there after each fresh load. The merge leaves other
  // preferences as they are.
  await person.backend.documents.set(`users/${person.uid}/settings/preferences`, { theme }, { merge: true });
  const today = dayStamp(new Date());
  const weight = await addRoutine(
    person.uid,
    makeRoutineFields({ title: 'Weight', description: 'Before breakfast', inputType: 'number', unit: 'kg', startDate: today }),
  );
  // Becomes the routine logged 'no' below.
  const stretch = await addRoutine(person.uid, makeRoutineFields({ title: 'Stretch', description: 'Five minutes', startDate: today }));
  // Gets no log at all, which gives the 'not yet' state and the button that the log editor's stop
  // clicks.
  await addRoutine(
    person.uid,
    makeRoutineFields({
      title: 'Blood pressure',
      inputType: 'multi',
      inputFields: [
        { key: 'systolic', label: 'Systolic', unit: 'mmHg' },
        { key: 'diastolic', label: 'Diastolic', unit: 'mmHg' },
      ],
      startDate: today,
    }),
  );
  const photoPath = `routineLogs/${person.uid}/${weight}/${today.toDate().toISOString().slice(0, 10)}/1-scale.png`;
  const { files } = getPlatform();
  // `done` has to be awaited before the address is asked for, because the file must be stored by
  // then.
  await files.upload(photoPath, new Blob([ONE_PIXEL_PNG], { type: 'image/png' }), { contentType: 'image/png' }).done;
  const imageUrl = await files.getDownloadUrl(photoPath);
  // Both logs are for today, the day that Home and the calendar open on in the stops.
  await upsertLog(person.uid, weight, today, { status: 'yes', remark: 'Steady', value: 72.4, values: {}, imageUrl });
  await upsertLog(person.uid, stretch, today, { status: 'no', remark: '', value: null, values: {}, imageUrl: null });

  // The upload below needs the folder's id as well as its name, so the folders are created first
  // and this one looked up.
  const insurance = (await ensureDefaultFolders(person.uid)).find((folder) => folder.name === 'Insurance')!;
  await uploadGeneralDocument(person.uid, new File(['Policy'], 'car.txt', { type: 'text/plain' }), 'Car insurance', insurance.id, insurance.name, () => {});
  // Uploaded before the checkup is added, because the checkup stores the attachment this returns.
  const scan = await uploadMedicalAttachment(person.uid, new File([ONE_PIXEL_PNG], 'scan.png', { type: 'image/png' }));
  await addHealthCheckup(person.uid, { title: 'Blood count', category: 'lab', date: '2026-03-02', attachments: [scan] });

  // The friend asks with its own client; the person accepts with theirs, which stays the platform afterwards.
  const friend = await newAccount(app, `axe.${theme}.friend`);
  await claimUsername(friend.uid, friend.email.split('@')[0]);
  await sendFriendRequest(friend.uid, person.uid);
  friend.backend.close();
  // Has to come before the acceptance, which would otherwise go through the friend's client,
  // already closed.
  configurePlatform(person.backend);
  await acceptFriendRequest(person.uid, friend.uid);
  return person;
}

beforeAll(async () => {
  // Neither needs the other, so they start together; the reset link below needs the running
  // server.
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  resetLink = await freshResetLink();
  // One after the other: each account's store calls go through the platform its sign-up configured.
  for (const theme of THEMES) people.set(theme, await personWith(theme));
});

// The clients and the browser go before the server they talk to. After a failed start the map may
// be empty and the other two undefined, which the loop and the `?.` allow for.
afterAll(async () => {
  for (const person of people.values()) person.backend.close();
  await browser?.close();
  await app?.close();
});

/** Every stop of one side of the sign-in, in a context of its own. */
async function sweep(layout: (typeof LAYOUTS)[number], theme: Theme, person: TestAccount | null): Promise<Finding[]> {
  // Reduced motion shortens the theme's colour transition that `violations` waits for.
  const context = await browser.newContext({ viewport: layout.viewport, colorScheme: theme, reducedMotion: 'reduce' });
  // Holds for each wait on its own and not for the whole sweep, so a missing element fails its
  // stop after 15 seconds.
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const findings: Finding[] = [];
  // Signing in once is enough: the context keeps the session through the page loads of the loop.
  if (person) {
    await page.goto(app.url);
    await signInWithForm(page, person.email);
  }
  // `person !== null` is true for the signed-in sweep, so it takes the stops marked `signedIn` and
  // the other sweep takes the rest.
  for (const stop of STOPS.filter((candidate) => candidate.signedIn === (person !== null))) {
    // A stop may cut the page off from the backend; the next one starts connected.
    await page.unrouteAll();
    await page.goto(app.url);
    // Waits for something that exists on only one side of the sign-in, so a lost session shows up
    // here and not inside a stop.
    const ready = person ? page.getByRole('button', { name: 'Open your profile' }) : page.getByRole('heading', { name: 'Sign in to Vavidoza' });
    await ready.waitFor();
    // The theme may be applied after the first drawing. Without this wait the contrast could be
    // measured in the other theme's colours.
    await page.waitForFunction((chosen) => document.documentElement.dataset.theme === chosen, theme);
    await stop.open(page);
    // Findings are collected and not thrown, so one run reports the violations of all its stops.
    findings.push(...(await violations(page, stop.name)));
  }
  await context.close();
  return findings;
}

describe('accessibility of every screen and dialog', () => {
  // Two layouts by two themes give four tests and, with two sweeps in each, eight sweeps at once.
  for (const layout of LAYOUTS) {
    for (const theme of THEMES) {
      // Concurrent tests take `expect` from their own context, so that a failure is assigned to
      // the right test.
      it.concurrent(`has no serious or critical violation, ${layout.name}, ${theme} theme`, async ({ expect }) => {
        const findings = await Promise.all([sweep(layout, theme, null), sweep(layout, theme, people.get(theme)!)]);
        // Comparing the list with an empty one prints the findings themselves when the test fails,
        // where a bare count would not.
        expect(findings.flat()).toEqual([]);
      });
    }
  }
});
