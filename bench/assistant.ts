// Figures of the assistant for a user with 20,000 routine logs and 2,000
// health records on the embedded server in its own process: loading the
// data from a Node client beside the bare read of the logs, the panel in
// Chromium from its button to ready and from a question to its answer
// (when the app is built), and answering and suggesting on the loaded data.
// Run with `npm run bench` or `npx tsx bench/assistant.ts`.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { launchBrowser } from '../e2e/browser.ts';
import { Timestamp } from '../contract/index.ts';
import { configurePlatform } from '../src/platform/index.ts';
import { createEmbeddedPlatform, memoryStorage } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
import { startTestBackend } from '../test/backend.ts';
import { startServerProcess } from '../test/serverProcess.ts';
import { percentile, printFigure, timeIt } from './figures.ts';

// The routines index also exports its screens, whose style sheets Node cannot
// load: load them as empty modules, then import the app's modules.
const ignoreStyles = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
// The hook has to be registered before the app modules load. Static imports are resolved before
// the first statement runs, so the three modules below come in through await import instead.
// Encoding the source keeps its line breaks and quotes valid inside a data URL.
register(`data:text/javascript,${encodeURIComponent(ignoreStyles)}`);
const { answerQuestion } = await import('../src/assistant/engine.ts');
const { loadAssistantData } = await import('../src/assistant/assistantStore.ts');
const { suggestQuestions } = await import('../src/assistant/suggestions.ts');

const ROUTINES = 40;
/**
 * Spread over 40 routines this gives 500 logs for each, one a day from 1 January 2021 to 15 May
 * 2022.
 */
const LOGS = 20_000;
const CHECKUPS = 1_000;
const ISSUES = 1_000;
const WORDS = ['thyroid', 'blood', 'sugar', 'knee', 'migraine', 'vision', 'dental', 'allergy', 'sleep', 'heart'];
const CATEGORIES = ['lab', 'prescription', 'bill', 'other'];

/**
 * Counts days from 1 January 2021 and lets the Date constructor roll over month ends: offset 100
 * becomes day 101 of the year, "2021-04-11". It reads the local parts, because toISOString would
 * give the previous day in time zones ahead of UTC.
 */
function dayKey(offset: number): string {
  const date = new Date(2021, 0, 1 + offset);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

type Write = { op: 'set'; merge: false; path: string; data: Record<string, unknown> };

const EMAIL = 'asker@example.com';
const PASSWORD = 'asker-password';
/**
 * The folder is shared by two servers in turn: the in-process backend fills it, then the server
 * process opens it. It is removed at the very end.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'daduv-bench-assistant-'));

// The data is written straight into the engine, before the server process starts on the same folder.
const backend = await startTestBackend({ dataDir });
try {
  // The account is stored in the data folder with the records, which is why the same address and
  // password work later against the server process.
  const { user } = await backend.signUp(EMAIL, PASSWORD);
  const engine = backend.server.services.engine;
  const base = `users/${user.uid}`;
  const writes: Write[] = [];
  // Queues a write without sending it; the commits follow after all loops. Inside this function
  // the parameter hides the node:path import.
  const set = (path: string, data: Record<string, unknown>) => writes.push({ op: 'set', merge: false, path: `${base}/${path}`, data });

  // The remainders mix the states: routines 0, 7, 14, 21, 28 and 35 are inactive, and 0, 13, 26
  // and 39 are deleted, so routine 0 is both.
  for (let n = 0; n < ROUTINES; n++) {
    set(`routines/routine${n}`, {
      title: `${WORDS[n % WORDS.length]} routine ${n}`,
      description: n % 2 ? 'every morning' : '',
      frequency: 'daily',
      schedule: {},
      alternateDay: false,
      inputType: 'none',
      unit: '',
      inputFields: [],
      startDate: Timestamp.fromDate(new Date(2021, 0, 1)),
      endDate: null,
      active: n % 7 !== 0,
      deletedAt: n % 13 === 0 ? Timestamp.fromDate(new Date(2024, 0, 1)) : null,
      createdAt: Timestamp.fromMillis(Date.UTC(2021, 0, 1) + n),
      updatedAt: null,
    });
  }
  // Each routine gets one log a day: log 85 belongs to routine 5 (85 % 40) on day offset 2 (85 /
  // 40 rounded down), which is 3 January 2021. Every third log, starting with log 0, has the
  // status "no".
  for (let n = 0; n < LOGS; n++) {
    set(`routineLogs/log${n}`, {
      routineId: `routine${n % ROUTINES}`,
      date: Timestamp.fromDate(new Date(2021, 0, 1 + Math.floor(n / ROUTINES))),
      status: n % 3 ? 'yes' : 'no',
      remark: '',
      value: null,
      values: {},
      imageUrl: null,
    });
  }
  // One issue a day, from 1 January 2021 to 27 September 2023. Every fourth one carries an
  // attachment, given as a record alone; no file is uploaded for it.
  for (let n = 0; n < ISSUES; n++) {
    set(`healthIssues/issue${n}`, {
      title: `${WORDS[n % WORDS.length]} issue ${n}`,
      date: dayKey(n),
      notes: n % 2 ? 'follow up with the doctor' : '',
      attachments: n % 4 ? [] : [{ name: `note${n}.pdf`, url: 'u', storagePath: `p${n}`, type: 'application/pdf', size: 1 }],
      referencedAttachments: [],
    });
  }
  for (let n = 0; n < CHECKUPS; n++) {
    // 7 and 1,000 share no factor, so the 1,000 checkups point at 1,000 different issues, in
    // scattered order: checkup 143 gives 1,001 % 1,000, which is issue 1.
    const issue = `issue${(n * 7) % ISSUES}`;
    set(`healthCheckups/checkup${n}`, {
      title: `${WORDS[(n + 3) % WORDS.length]} checkup ${n}`,
      category: CATEGORIES[n % CATEGORIES.length],
      date: dayKey(n + 100),
      notes: n % 3 ? 'values in range' : '',
      attachments: n % 2 ? [] : [{ name: `report${n}.pdf`, url: 'u', storagePath: `c${n}`, type: 'application/pdf', size: 1 }],
      healthIssueIds: [issue],
      healthIssueId: issue,
    });
  }
  // The 22,040 writes go in as 45 commits, 44 of 500 and a last one of 40, without passing over
  // HTTP.
  for (let index = 0; index < writes.length; index += 500) engine.commit({ uid: null }, writes.slice(index, index + 500), [], true);
  console.log(`seeded ${ROUTINES} routines, ${LOGS} logs, ${CHECKUPS} checkups and ${ISSUES} issues`);
} finally {
  // Closing happens before the server process starts, so that two servers do not hold the same
  // data folder open at once.
  await backend.close();
}

/**
 * Both halves of the build must be there, looked up from the working directory. The flag chooses
 * which server runs and also whether the panel can be measured.
 */
const built = existsSync('dist/app/index.html') && existsSync('dist/server/server/main.js');
const server = await startServerProcess({ dataDir, build: built ? 'dist' : 'source' });
const client = createEmbeddedPlatform({ baseUrl: server.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
try {
  const { uid } = await client.auth.login(EMAIL, PASSWORD);
  // loadAssistantData is given a uid and no client, so the signed-in client has to be made the
  // current platform first.
  configurePlatform(client);
  const loads: number[] = [];
  const bare: number[] = [];
  // This first load is not timed. It gives the variable a value and keeps the costs of a first
  // request out of the samples.
  let data = await loadAssistantData(uid);
  // Full load and bare query take turns, so a slow spell of the machine falls on both figures
  // alike.
  for (let n = 0; n < 5; n++) {
    loads.push(await timeIt(async () => (data = await loadAssistantData(uid))));
    bare.push(await timeIt(() => client.documents.query(`users/${uid}/routineLogs`)));
  }
  printFigure('loadAssistantData from a Node client of the server process: median', percentile(loads, 50), 'ms');
  printFigure(`  reference: the bare query of the ${LOGS} logs alone: median`, percentile(bare, 50), 'ms');
  if (built) await panelFigures(server.url);
  else console.log('assistant panel: the app is not built; run npm run build first');

  const questions = [
    'help',
    'How many routine logs do I have in 2023?',
    'How is my sleep routine going in march?',
    'Show my thyroid lab reports',
    'Which health issues do I have in 2022?',
    'Which files are attached in june 2021?',
    'latest records',
    'anything about migraine and the doctor',
  ];
  // Eight questions in 20 rounds give 160 samples, so the 99th percentile lies very close to the
  // slowest answer. The data is already in memory here, and loading it is not part of these times.
  const answers: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const question of questions) answers.push(await timeIt(() => answerQuestion(question, data)));
  }
  printFigure(`answerQuestion over ${data.logs.length} logs and ${data.checkups.length + data.issues.length} health records: median`, percentile(answers, 50), 'ms');
  printFigure('answerQuestion: 99th percentile', percentile(answers, 99), 'ms');
  printFigure('answerQuestion: slowest', percentile(answers, 100), 'ms');
  // A single time for all eight questions together, not an average for one.
  const suggestions = await timeIt(() => questions.forEach((question) => suggestQuestions(question, data)));
  printFigure(`suggestQuestions, ${questions.length} questions`, suggestions, 'ms');
} finally {
  // The order matters: the client disconnects, the server lets go of its database, and then the
  // folder can be deleted.
  client.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

/** The panel in Chromium: from the button to "Ready", and from Enter to the answer's bubble. */
async function panelFigures(url: string): Promise<void> {
  // The function is called further up, which works because function declarations are hoisted and
  // the constants it reads are set by then.
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    // A wait that lasts longer than a minute throws, and the finally block still closes the
    // browser.
    page.setDefaultTimeout(60_000);
    await page.goto(url);
    await page.getByLabel('Email address').fill(EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    // Playwright refuses to click when a locator matches several elements, so last() settles on
    // the final button of that name.
    await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Analytics' }).click();
    // Locators look the element up again at each use, so these two stay valid although the dialog
    // is removed and opened anew in every run.
    const button = page.getByRole('button', { name: /Daduv Assistant$/ });
    const dialog = page.getByRole('dialog', { name: 'Daduv Assistant' });
    const opens: number[] = [];
    const answers: number[] = [];
    for (let run = 0; run < 5; run++) {
      opens.push(
        await timeIt(async () => {
          await button.click();
          await dialog.getByText('Ready · your data stays in Daduv').waitFor();
        }),
      );
      const field = dialog.getByLabel('Question', { exact: true });
      // Filling in the question stays outside the timing, which begins with the Enter key.
      await field.fill('How many routine logs do I have in 2023?');
      answers.push(
        await timeIt(async () => {
          await field.press('Enter');
          // nth counts from zero, so this waits for the second assistant bubble. The figure
          // depends on a newly opened panel showing exactly one; with two already there the wait
          // would end at once.
          await dialog.locator('.assistant-bubble--assistant').nth(1).waitFor();
        }),
      );
      await page.keyboard.press('Escape');
      // The old dialog must be gone before the next run, or its "Ready" text could satisfy the
      // next wait too early.
      await dialog.waitFor({ state: 'detached' });
    }
    printFigure('assistant panel in Chromium, button to ready (data loaded): median of 5', percentile(opens, 50), 'ms');
    printFigure('assistant panel in Chromium, Enter to the answer drawn: median of 5', percentile(answers, 50), 'ms');
  } finally {
    await browser.close();
  }
}
