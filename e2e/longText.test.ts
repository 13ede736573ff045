/*
 * Drives the running app in a browser as one signed-in person, after filling that account and a
 * befriended one by calling the app's own modules directly. The file-level `beforeAll` must finish
 * first, because it creates the accounts, the friendship and the shared records that the tests
 * look up by title. `STOPS` says how to reach each screen from a fresh load, and the helpers run
 * inside the page to bring back plain numbers and flags that the tests compare. Calls into `src`
 * act on whichever backend is configured at that moment, so the order of `configurePlatform` calls
 * decides who is acting. All three tests share one phone-sized page and its sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { createDocumentFolder, ensureDefaultFolders, uploadGeneralDocument } from '../src/documents/index.ts';
import { addHealthCheckup, addHealthIssue, uploadMedicalAttachment } from '../src/health/index.ts';
import { acceptFriendRequest, saveSharePermissions, sendFriendRequest } from '../src/people/index.ts';
import { configurePlatform, dayStamp, getPlatform } from '../src/platform/index.ts';
import { claimUsername, defaultFitnessProfile, saveFitnessProfile } from '../src/profile/index.ts';
import { addRoutine, upsertLog } from '../src/routines/index.ts';
import { createTask } from '../src/tasks/index.ts';
import { makeRoutineFields } from '../test/fixtures/routines.ts';
import { newAccount, signInWithForm, type TestAccount } from './accounts.ts';
import { launchBrowser, startApp, type RunningApp } from './browser.ts';

/**
 * A phone (390 by 844, touch) showing a person whose every text is a long
 * unbroken word or Arabic with a leading emoji: no screen or dialog may
 * scroll sideways, the header and the bottom bar stay in view, Arabic is
 * drawn from the right with its emoji in front, and a friend's text that
 * carries a right-to-left override leaves the app's words beside it in
 * their order.
 */

/** 90 letters without a break. */
const LONG = 'Pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(2);
/** The longest folder name allowed, without a break. */
const LONG_FOLDER = LONG.slice(0, 60);
/**
 * The emoji takes two UTF-16 units, and `rightToLeftLook` measures exactly units 0 to 2 as the
 * emoji. A replacement built from more units, such as a joined sequence, would break that range.
 * An emoji has no direction of its own, so the first letter that can set one is Arabic.
 */
const ARABIC_TITLE = '🏃 الجري الصباحي';
const ARABIC = 'ملاحظات طويلة عن الصحة والنوم';
/** A right-to-left override that is never closed. */
const OVERRIDE = '\u202E';

/**
 * Set in `beforeAll` and undefined until then, so nothing at module level may read these; `STOPS`
 * does so only inside its functions.
 */
let app: RunningApp;
let browser: Browser;
let person: TestAccount;
let friend: TestAccount;
let friendUsername = '';

/** A username of the longest allowed length, unique to this run. */
function longUsername(prefix: string): string {
  // The base-36 clock is 8 characters at present, so `friend` gives 6 + 8 = 14 characters and 16
  // `x` are added to reach 30. A prefix longer than 22 would push the end of the clock past the
  // cut and weaken the uniqueness.
  const unique = `${prefix}${Date.now().toString(36)}`;
  return unique.padEnd(30, 'x').slice(0, 30);
}

/**
 * The body of the medical attachment, whose file name carries the long word.
 */
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Routines, logs, tasks, health records, documents and a profile, each with long and Arabic texts. */
async function fillAccount(account: TestAccount, username: string, name: string): Promise<void> {
  const uid = account.uid;
  // One stamp serves as both the routines' start date and the day of their logs, so each routine
  // has already begun on the day it is logged.
  const today = dayStamp(new Date());
  await claimUsername(uid, username);
  // The defaults are spread first so that the fields below replace them; moved to the end, they
  // would overwrite the name and the long condition.
  await saveFitnessProfile(uid, {
    ...defaultFitnessProfile,
    name,
    username,
    heightCm: 170,
    weightKg: 70,
    dateOfBirth: '1990-04-02',
    gender: 'female',
    activityLevel: 'moderately_active',
    fitnessGoal: 'improve_endurance',
    healthConditions: ['Asthma', LONG],
  });
  const long = await addRoutine(
    uid,
    makeRoutineFields({ title: LONG, description: LONG, inputType: 'number', unit: LONG.slice(0, 40), startDate: today }),
  );
  // The keys `pressure` and `long` are used again below, in the log's `values` and in the
  // analytics card's `fieldKey`, so they must be renamed together.
  const arabic = await addRoutine(
    uid,
    makeRoutineFields({
      title: ARABIC_TITLE,
      description: ARABIC,
      inputType: 'multi',
      inputFields: [
        { key: 'pressure', label: 'ضغط الدم', unit: 'ملم' },
        { key: 'long', label: LONG, unit: LONG.slice(0, 30) },
      ],
      startDate: today,
    }),
  );
  // A routine with one number stores it in `value` and leaves `values` empty, while the `multi`
  // routine does the reverse. The negative numbers put a minus sign into the texts drawn beside
  // long units and Arabic labels.
  await upsertLog(uid, long, today, { status: 'yes', remark: LONG, value: -5.5, values: {}, imageUrl: null });
  await upsertLog(uid, arabic, today, { status: 'yes', remark: ARABIC, value: null, values: { pressure: -5, long: 120 }, imageUrl: null });
  // One card per routine. The `multi` card needs a field to chart and takes `long`, the one whose
  // label and unit are long words. For the first card the spread adds nothing, so the stored
  // document has no `fieldKey` at all rather than one set to undefined.
  for (const [routineId, fieldKey] of [[long, undefined], [arabic, 'long']] as const) {
    await getPlatform().documents.add(`users/${uid}/analyticsCards`, {
      routineId,
      goalPeriod: 'weekly',
      goalTarget: 5,
      heatmapRange: '30d',
      enabledStats: ['goal_progress', 'current', 'average', 'submissions', 'min', 'max'],
      goalDisplayStat: 'actual',
      ...(fieldKey ? { fieldKey, compareFields: false } : {}),
    });
  }

  await createTask(uid, { title: LONG, description: LONG, remark: LONG, dueDate: null, priority: 'high' });
  // The tasks tab, the add-task stop's neighbours and the heading test rely on this title, which
  // is the same as the Arabic routine's; the selected tab decides which of the two is found.
  await createTask(uid, { title: ARABIC_TITLE, description: ARABIC, remark: ARABIC, dueDate: null, priority: 'low' });

  // The attachment and the issue come first because the checkup below stores what these two calls
  // return.
  const scan = await uploadMedicalAttachment(uid, new File([ONE_PIXEL_PNG], `${LONG}.png`, { type: 'image/png' }));
  // The flowchart stop clicks on 2026 and then March, so these dates and that stop must change
  // together.
  const issue = await addHealthIssue(uid, { title: ARABIC_TITLE, date: '2026-03-01', notes: ARABIC });
  await addHealthCheckup(uid, { title: LONG, category: 'lab', date: '2026-03-02', notes: LONG, attachments: [scan], healthIssueIds: [issue] });

  await ensureDefaultFolders(uid);
  // A null parent puts this folder at the top level, and its id then becomes the parent of the
  // Arabic one, giving a nest of two. The General Documents stops find the outer folder by this
  // name.
  const folder = await createDocumentFolder(uid, LONG_FOLDER, null);
  const inner = await createDocumentFolder(uid, ARABIC, folder.id);
  await uploadGeneralDocument(uid, new File(['Policy'], 'policy.txt', { type: 'text/plain' }), LONG, folder.id, folder.name, () => {});
  // The move-dialog stop looks for this document by its title, so one with the Arabic title has to
  // exist.
  await uploadGeneralDocument(uid, new File(['Policy'], 'policy.txt', { type: 'text/plain' }), ARABIC_TITLE, inner.id, inner.name, () => {});
}

beforeAll(async () => {
  // Neither start needs the other, so they run together; the accounts need the running app and
  // have to wait for it.
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  friend = await newAccount(app, 'long.friend');
  // Kept outside the hook because the People search stop types this same name later.
  friendUsername = longUsername('friend');
  // No `configurePlatform` call stands between creating an account and filling it, here or for the
  // person below. The filling therefore depends on the new account's backend being the one in
  // effect, and the two accounts must be created and filled one after the other, not in parallel.
  await fillAccount(friend, friendUsername, `${LONG} ${ARABIC}`);
  // The friend's own task whose priority carries an override: the line drawn with it is the app's words.
  await createTask(friend.uid, { title: `${OVERRIDE}Walk`, description: '', remark: '', dueDate: null, priority: OVERRIDE as 'high' });
  person = await newAccount(app, 'long.person');
  await fillAccount(person, longUsername('person'), LONG);
  // Each step of the friendship runs under the backend of whoever takes it: the friend sends, the
  // person accepts, then the friend reads their own records and shares them.
  configurePlatform(friend.backend);
  await sendFriendRequest(friend.uid, person.uid);
  configurePlatform(person.backend);
  await acceptFriendRequest(person.uid, friend.uid);
  configurePlatform(friend.backend);
  // Takes the first id alone, which is enough because `fillAccount` adds one checkup per account.
  // The documents below are all shared, which covers both uploads.
  const [checkup] = (await getPlatform().documents.query(`users/${friend.uid}/healthCheckups`)).map((snapshot) => snapshot.id);
  const documents = (await getPlatform().documents.query(`users/${friend.uid}/generalDocuments`)).map((snapshot) => snapshot.id);
  await saveSharePermissions(friend.uid, person.uid, {
    routineCalendar: true,
    analytics: true,
    shareAllTasks: true,
    taskIds: [],
    medicalReportIds: [checkup],
    generalDocumentIds: documents,
  });
  configurePlatform(person.backend);
});

afterAll(async () => {
  // The optional calls let the clean-up run when set-up stopped halfway and left some variables
  // unset. The browser closes before the app that serves its pages.
  person?.backend.close();
  friend?.backend.close();
  await browser?.close();
  await app?.close();
});

/** Chooses a screen as a person does: in the navigation, or through the header's avatar for Profile. */
async function showScreen(page: Page, screen: string): Promise<void> {
  // The pattern matches just the start of the button's label, so whatever follows those words does
  // not matter.
  if (screen === 'Profile') await page.getByRole('button', { name: /^Open your profile/ }).click();
  else await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: screen }).click();
  // Waiting for the screen's main heading lets callers look for its content at once, without
  // catching the screen they are leaving.
  await page.getByRole('heading', { name: screen, level: 1 }).waitFor();
}

async function showProfileSection(page: Page, section: string): Promise<void> {
  await showScreen(page, 'Profile');
  await page.getByRole('group', { name: 'Profile sections' }).getByRole('button', { name: section }).click();
}

async function openFriendProfile(page: Page): Promise<Locator> {
  await showScreen(page, 'People');
  // Playwright refuses to click when a locator matches several elements, so this relies on the
  // person having a single friend.
  await page.getByRole('button', { name: /^View profile of / }).click();
  const dialog = page.getByRole('dialog');
  // The dialog is returned once its shared section is there, since callers go straight on to the
  // buttons and rows that depend on sharing.
  await dialog.getByRole('region', { name: 'Shared with you' }).waitFor();
  return dialog;
}

interface Stop {
  name: string;
  /** Reaches the screen or dialog from the app just loaded, and waits until it is drawn. */
  open: (page: Page) => Promise<void>;
}

/**
 * Each stop starts from a freshly loaded home screen, so the entries don't depend on their order
 * or on what an earlier one left open. Measuring begins as soon as `open` resolves, so a new entry
 * should end by waiting for something that belongs to the state it is meant to show.
 */
const STOPS: Stop[] = [
  { name: 'Home', open: (page) => page.getByRole('article', { name: ARABIC_TITLE }).waitFor() },
  {
    name: 'Home: Tasks tab',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Tasks' }).click();
      await page.getByRole('article', { name: ARABIC_TITLE }).waitFor();
    },
  },
  {
    name: 'Home: add-task dialog',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Tasks' }).click();
      await page.getByRole('button', { name: 'Add Task' }).click();
      // `fill` waits for the field itself, so no separate wait is needed, and the long word is in
      // the input when the width is measured.
      await page.getByRole('dialog', { name: 'Add Task' }).getByPlaceholder('Task title').fill(LONG);
    },
  },
  {
    name: 'My Routines',
    open: async (page) => {
      await showScreen(page, 'My Routines');
      await page.getByRole('listitem', { name: ARABIC_TITLE }).waitFor();
    },
  },
  {
    name: 'My Routines: routine form',
    open: async (page) => {
      await showScreen(page, 'My Routines');
      await page.getByRole('listitem', { name: ARABIC_TITLE }).getByRole('button', { name: 'Edit' }).click();
      await page.getByRole('region', { name: 'Edit Routine' }).waitFor();
    },
  },
  {
    name: 'My Routines: log editor',
    open: async (page) => {
      await showScreen(page, 'My Routines');
      await page.getByRole('listitem', { name: ARABIC_TITLE }).getByRole('button', { name: 'Log Today' }).click();
      await page.getByRole('button', { name: 'Save Log' }).waitFor();
    },
  },
  {
    name: 'People, with a search',
    open: async (page) => {
      await showScreen(page, 'People');
      await page.getByLabel('Search @username or name').fill(friendUsername);
      // Without `exact`, Playwright matches any name that contains the word, regardless of case.
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('list', { name: 'Search results' }).waitFor();
    },
  },
  {
    name: 'People: sharing dialog',
    open: async (page) => {
      await showScreen(page, 'People');
      await page.getByRole('button', { name: /^Share with / }).click();
      await page.getByRole('dialog').getByRole('list', { name: 'General Documents' }).waitFor();
    },
  },
  { name: 'People: friend profile', open: async (page) => void (await openFriendProfile(page)) },
  {
    name: "A friend's calendar",
    open: async (page) => {
      const dialog = await openFriendProfile(page);
      // The button is looked up inside the dialog, but the calendar's row on the whole page,
      // because the click leads on from the dialog.
      await dialog.getByRole('button', { name: 'Open Routine Calendar (Shared with you)' }).click();
      await page.getByRole('listitem', { name: ARABIC_TITLE }).waitFor();
    },
  },
  {
    name: "A friend's analytics",
    open: async (page) => {
      const dialog = await openFriendProfile(page);
      await dialog.getByRole('button', { name: 'Open Analytics (Shared with you)' }).click();
      await page.getByRole('article', { name: ARABIC_TITLE }).waitFor();
    },
  },
  {
    name: 'Calendar',
    open: async (page) => {
      await showScreen(page, 'Calendar');
      await page.getByRole('listitem', { name: ARABIC_TITLE }).waitFor();
    },
  },
  {
    name: 'Calendar: inline log editor',
    open: async (page) => {
      await showScreen(page, 'Calendar');
      await page.getByRole('listitem', { name: ARABIC_TITLE }).getByRole('button', { name: 'Edit log' }).click();
      await page.getByRole('region', { name: 'Edit Log' }).getByRole('button', { name: 'Save Log' }).waitFor();
    },
  },
  {
    name: 'Analytics',
    open: async (page) => {
      await showScreen(page, 'Analytics');
      await page.getByRole('article', { name: ARABIC_TITLE }).getByText('Average').waitFor();
    },
  },
  {
    name: 'Analytics: new-card form and a card edited',
    open: async (page) => {
      await showScreen(page, 'Analytics');
      await page.getByRole('button', { name: 'Add card' }).click();
      const form = page.getByRole('region', { name: 'New analytics card' });
      // Picking the Arabic routine puts its title into the new-card form, and the next step opens
      // an existing card for editing, so both forms are on screen when the page is measured.
      await form.getByLabel('Routine').selectOption({ label: ARABIC_TITLE });
      await page.getByRole('article', { name: ARABIC_TITLE }).getByRole('button', { name: 'Edit card' }).click();
      await page.getByRole('article', { name: ARABIC_TITLE }).getByRole('button', { name: 'Save' }).waitFor();
    },
  },
  {
    name: 'Analytics: assistant panel',
    open: async (page) => {
      await showScreen(page, 'Analytics');
      await page.getByRole('button', { name: 'Open Daduv Assistant' }).click();
      const panel = page.getByRole('dialog', { name: 'Daduv Assistant' });
      // The question joins the long word and the Arabic, so one message holds an unbreakable run
      // and a change of direction.
      await panel.getByLabel('Question', { exact: true }).fill(`${LONG} ${ARABIC}`);
      await panel.getByLabel('Question', { exact: true }).press('Enter');
      await panel.getByText('Thinking…').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'Profile',
    open: async (page) => {
      await showScreen(page, 'Profile');
      await page.getByRole('heading', { name: 'Health Conditions' }).waitFor();
    },
  },
  {
    name: 'Profile: wizard',
    open: async (page) => {
      await showScreen(page, 'Profile');
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await page.getByRole('region', { name: 'Edit Profile' }).waitFor();
    },
  },
  {
    name: 'Medical Reports: a checkup open',
    open: async (page) => {
      await showProfileSection(page, 'Medical Reports');
      // Anchored at the start, because the name is a pattern here; `LONG` is all letters and needs
      // no escaping. The attachment's name begins with the same word, so the wait below adds
      // `.png`, with its dot escaped, to tell the two apart.
      await page.getByRole('button', { name: new RegExp(`^${LONG}`) }).first().click();
      await page.getByRole('button', { name: new RegExp(`${LONG}\\.png`) }).first().waitFor();
    },
  },
  {
    name: 'Medical Reports: an issue open, and the form',
    open: async (page) => {
      await showProfileSection(page, 'Medical Reports');
      await page.getByRole('tab', { name: /Health Issues/ }).click();
      // A locator is looked up again at each use, so `issue` still finds the row after the first
      // click has opened it and the Edit button has appeared.
      const issue = page.getByRole('listitem').filter({ hasText: ARABIC_TITLE });
      await issue.getByRole('button', { name: new RegExp(ARABIC_TITLE) }).click();
      await issue.getByRole('button', { name: 'Edit', exact: true }).click();
      await page.getByRole('region', { name: 'Edit Health Issue' }).waitFor();
    },
  },
  {
    name: 'Medical Reports: flowchart',
    open: async (page) => {
      await showProfileSection(page, 'Medical Reports');
      await page.getByRole('tab', { name: /Flowchart/ }).click();
      await page.getByRole('button', { name: /2026/ }).first().click();
      await page.getByRole('button', { name: /March/ }).first().click();
      await page.getByText(ARABIC_TITLE).first().waitFor();
    },
  },
  {
    name: 'General Documents: a folder open',
    open: async (page) => {
      await showProfileSection(page, 'General Documents');
      // The anchor lets the button's label go on after the folder name, while the level 3 heading
      // confirms that the folder has opened.
      await page.getByRole('region', { name: 'Folders' }).getByRole('button', { name: new RegExp(`^${LONG_FOLDER}`) }).click();
      await page.getByRole('heading', { name: LONG_FOLDER, level: 3 }).waitFor();
    },
  },
  {
    name: 'General Documents: upload dialog',
    open: async (page) => {
      await showProfileSection(page, 'General Documents');
      await page.getByRole('region', { name: 'Folders' }).getByRole('button', { name: new RegExp(`^${LONG_FOLDER}`) }).click();
      // Handing the file to the input directly avoids the system's file chooser, and the bytes
      // come from memory, so no file is needed on disk.
      await page.locator('input[type="file"]').first().setInputFiles({ name: `${LONG}.txt`, mimeType: 'text/plain', buffer: Buffer.from('Policy') });
      await page.getByRole('dialog', { name: 'Upload Document' }).waitFor();
    },
  },
  {
    name: 'General Documents: move dialog',
    open: async (page) => {
      await showProfileSection(page, 'General Documents');
      await page.getByRole('button', { name: `Move ${ARABIC_TITLE}` }).click();
      const dialog = page.getByRole('dialog', { name: 'Move Document' });
      await dialog.getByRole('button', { name: /^MOVE TO/ }).click();
      await dialog.getByRole('list', { name: 'MOVE TO' }).waitFor();
    },
  },
];

/**
 * Describes one stop. The test keeps just the failing ones, so a failed comparison prints these
 * fields as the diagnosis.
 */
interface Spill {
  stop: string;
  scrollWidth: number;
  /** The outermost elements that reach past the right or left edge, to say where the page widened. */
  past: string[];
  headerInView: boolean;
  barInView: boolean;
}

/** What reaches past the phone's width, and whether the header and the bottom bar are in view. */
function spillOf(page: Page, stop: string): Promise<Spill> {
  // The function is sent to the page as source, so it can't use this module's constants or
  // helpers: `name` is passed in as an argument, the helpers are defined inside, and the result
  // must be plain data.
  return page.evaluate((name) => {
    const root = document.documentElement;
    const width = root.clientWidth;
    // Gives text such as `div.card.wide 412px`. Inside this function the name hides the test
    // runner's `describe`.
    const describe = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} ${Math.round(element.getBoundingClientRect().width)}px`;
    const past = [...document.querySelectorAll('body *')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout: at a width of 390 a right edge at 391
        // passes and one at 391.5 is listed. Elements without width and elements with fixed
        // position are left out. The list explains a failure but does not decide it.
        return box.width > 0 && (box.right > width + 1 || box.left < -1) && getComputedStyle(element).position !== 'fixed';
      })
      .filter((element) => {
        // Only the outermost of a nest that spills, and nothing inside a box that scrolls sideways by design.
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          const box = parent.getBoundingClientRect();
          // A parent that spills as well stands for its children, so they are dropped.
          if (box.right > width + 1 || box.left < -1) return false;
          // When a parent scrolls or clips sideways, what is inside it does not widen the page.
          if (['auto', 'scroll', 'hidden', 'clip'].includes(getComputedStyle(parent).overflowX)) return false;
        }
        return true;
      })
      .slice(0, 5)
      .map(describe);
    const inView = (selector: string) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      // A missing element counts as out of view. All four edges are checked with no slack, so a
      // bar pushed partly below the window fails just as one shifted sideways does.
      return !!box && box.left >= 0 && box.right <= width && box.top >= 0 && box.bottom <= window.innerHeight;
    };
    return { stop: name, scrollWidth: root.scrollWidth, past, headerInView: inView('.shell-header'), barInView: inView('.shell-bottombar') };
  }, stop);
}

interface RightToLeftLook {
  direction: string;
  /** Pixels between the end of the text and the right edge of its box. */
  gapAtRight: number;
  /** Whether the leading emoji stands right of the letters after it, at the start of the line. */
  emojiInFront: boolean;
}

/** How the element's text (a leading emoji, then Arabic) is drawn. */
function rightToLeftLook(target: Locator): Promise<RightToLeftLook> {
  return target.evaluate((element) => {
    // Measures the first text node alone, so the heading's text must begin with the emoji and sit
    // in one node.
    const text = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode() as Text;
    const range = document.createRange();
    // The one range is moved for each measurement; the rectangles already returned keep their
    // values.
    const box = (start: number, end: number) => {
      range.setStart(text, start);
      range.setEnd(text, end);
      return range.getBoundingClientRect();
    };
    const style = getComputedStyle(element);
    // Takes off padding and border to get the edge that text can reach: a right edge at 370 with
    // 16 of padding and 1 of border gives 353, and text ending at 353 has a gap of 0.
    const contentRight = element.getBoundingClientRect().right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
    const emoji = box(0, 2);
    const last = box(text.length - 1, text.length);
    // In a right-to-left line the first character stands furthest right, so the emoji's left edge
    // is greater than the last letter's. Laid out from the left, the emoji would come before the
    // Arabic and the comparison would be false.
    return { direction: style.direction, gapAtRight: Math.round(contentRight - box(0, text.length).right), emojiInFront: emoji.left > last.left };
  });
}

/** The left edge of each word of an element's text, in the order the words are given. */
function leftEdges(target: Locator, words: string[]): Promise<number[]> {
  return target.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    // Gathers every text node first, because the words may sit in different elements of the row.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    return wanted.map((word) => {
      // The first node containing the word is used, with case respected. A word that is absent, or
      // split between two nodes, leaves this undefined, and the next use of it throws and fails
      // the test.
      const node = nodes.find((candidate) => candidate.data.includes(word))!;
      const range = document.createRange();
      range.setStart(node, node.data.indexOf(word));
      range.setEnd(node, node.data.indexOf(word) + word.length);
      return range.getBoundingClientRect().left;
    });
  }, words);
}

/**
 * Shared by the tests below; `phone` sets the context itself and returns the page for the caller
 * to store.
 */
let context: BrowserContext;
let page: Page;

async function phone(): Promise<Page> {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, colorScheme: 'light' });
  // Applies to the waits and actions of pages in this context, so a stop that never appears fails
  // after 15 seconds.
  context.setDefaultTimeout(15_000);
  const opened = await context.newPage();
  await opened.goto(app.url);
  // Done once: the tests reload the app with `goto` and count on the session lasting across loads.
  await signInWithForm(opened, person.email);
  return opened;
}

describe('long words and right-to-left text on a phone', () => {
  beforeAll(async () => {
    // Hooks of the file run before those of a nested block, so the browser, the app and the
    // person's account exist by now.
    page = await phone();
  });
  afterAll(async () => {
    await context?.close();
  });

  it('leave every screen and dialog as wide as the phone, with the header and the bottom bar in view', async () => {
    const spills: Spill[] = [];
    for (const stop of STOPS) {
      // Loading afresh closes any dialog or form the previous stop opened. The wait for the
      // profile button then holds the stop back until the signed-in screen is drawn.
      await page.goto(app.url);
      await page.getByRole('button', { name: /^Open your profile/ }).waitFor();
      await stop.open(page);
      const spill = await spillOf(page, stop.name);
      // Failures are collected rather than asserted one at a time, so one run names every stop
      // that spills. The 390 has to match the viewport width set in `phone`.
      if (spill.scrollWidth > 390 || !spill.headerInView || !spill.barInView) spills.push(spill);
    }
    expect(spills).toEqual([]);
  });

  it('draw Arabic from the right, with its leading emoji in front', async () => {
    const looks: Record<string, RightToLeftLook> = {};
    await page.goto(app.url);
    looks.home = await rightToLeftLook(page.getByRole('article', { name: ARABIC_TITLE }).getByRole('heading', { name: ARABIC_TITLE }));
    await page.getByRole('tab', { name: 'Tasks' }).click();
    looks.task = await rightToLeftLook(page.getByRole('article', { name: ARABIC_TITLE }).getByRole('heading', { name: ARABIC_TITLE }));
    await showScreen(page, 'My Routines');
    looks.routine = await rightToLeftLook(page.getByRole('listitem', { name: ARABIC_TITLE }).getByRole('heading', { name: ARABIC_TITLE }));
    // One expected look for all three places, compared together so that a failure shows which of
    // them differ. The gap has been rounded to whole pixels by then.
    const drawnFromTheRight = { direction: 'rtl', gapAtRight: 0, emojiInFront: true };
    expect(looks).toEqual({ home: drawnFromTheRight, task: drawnFromTheRight, routine: drawnFromTheRight });
  });

  it("keep the app's words in their order beside a friend's text that overrides the direction", async () => {
    await page.goto(app.url);
    const dialog = await openFriendProfile(page);
    // The filter matches part of the text, so the row is found although the title starts with the
    // invisible override character.
    const row = dialog.getByRole('region', { name: 'Shared with you' }).getByRole('listitem').filter({ hasText: 'Walk' });
    // If the override reached the app's own words, they would be laid out in reverse. Left edges
    // of 40, 110 and 150 pass, for example, while 150, 110 and 40 fail the first comparison.
    const [pending, task, today] = await leftEdges(row, ['pending', 'Task', 'Today']);
    expect(pending).toBeLessThan(task);
    expect(task).toBeLessThan(today);
  });
});
