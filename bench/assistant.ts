// Figures of the assistant: loading a user's data from the embedded backend
// and answering questions over 20,000 routine logs and 2,000 health records.
// Run with `npm run bench` or `npx tsx bench/assistant.ts`.
import { register } from 'node:module';
import { Timestamp } from '../src/platform/timestamp.ts';
import { configurePlatform } from '../src/platform/index.ts';
import { startTestBackend } from '../test/backend.ts';
import { percentile, printFigure, timeIt } from './figures.ts';

// The routines index also exports its screens, whose style sheets Node cannot
// load: load them as empty modules, then import the app's modules.
const ignoreStyles = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(ignoreStyles)}`);
const { answerQuestion } = await import('../src/assistant/engine.ts');
const { loadAssistantData } = await import('../src/assistant/assistantStore.ts');
const { suggestQuestions } = await import('../src/assistant/suggestions.ts');

const ROUTINES = 40;
const LOGS = 20_000;
const CHECKUPS = 1_000;
const ISSUES = 1_000;
const WORDS = ['thyroid', 'blood', 'sugar', 'knee', 'migraine', 'vision', 'dental', 'allergy', 'sleep', 'heart'];
const CATEGORIES = ['lab', 'prescription', 'bill', 'other'];

function dayKey(offset: number): string {
  const date = new Date(2021, 0, 1 + offset);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

type Write = { op: 'set'; merge: false; path: string; data: Record<string, unknown> };

const backend = await startTestBackend();
try {
  const { platform, user } = await backend.signUp();
  configurePlatform(platform);
  const engine = backend.server.services.engine;
  const base = `users/${user.uid}`;
  const writes: Write[] = [];
  const set = (path: string, data: Record<string, unknown>) => writes.push({ op: 'set', merge: false, path: `${base}/${path}`, data });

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
  for (let index = 0; index < writes.length; index += 500) engine.commit({ uid: null }, writes.slice(index, index + 500), [], true);
  console.log(`seeded ${ROUTINES} routines, ${LOGS} logs, ${CHECKUPS} checkups and ${ISSUES} issues`);

  const loads: number[] = [];
  let data = await loadAssistantData(user.uid);
  for (let n = 0; n < 5; n++) loads.push(await timeIt(async () => (data = await loadAssistantData(user.uid))));
  printFigure('loadAssistantData over HTTP: median', percentile(loads, 50), 'ms');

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
  const answers: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const question of questions) answers.push(await timeIt(() => answerQuestion(question, data)));
  }
  printFigure(`answerQuestion over ${data.logs.length} logs and ${data.checkups.length + data.issues.length} health records: median`, percentile(answers, 50), 'ms');
  printFigure('answerQuestion: 99th percentile', percentile(answers, 99), 'ms');
  printFigure('answerQuestion: slowest', percentile(answers, 100), 'ms');
  const suggestions = await timeIt(() => questions.forEach((question) => suggestQuestions(question, data)));
  printFigure(`suggestQuestions, ${questions.length} questions`, suggestions, 'ms');
} finally {
  await backend.close();
}
