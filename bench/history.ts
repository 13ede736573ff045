// Figures of the history aggregates: the streak summary and the calendar's
// reads (month completion, the 371-day heatmap range, the streak and the
// routines, read together as the calendar reads them) for users with 30
// routines and 1k to 100k daily logs. The server runs in its own process, as
// a user's browser and server are apart; the reference is the same answer
// from a bare SQLite table of the same logs, measured in this run, beside the
// three aggregates called side by side and the old way (reading the logs).
// Run with `npm run bench` or `npx tsx bench/history.ts`.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { configurePlatform, getPlatform } from '../src/platform/index.ts';
import type { DocumentStore, Platform } from '../src/platform/index.ts';
import { createEmbeddedPlatform, memoryStorage } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
import { Timestamp } from '../contract/index.ts';
import { addDays, dayStamp, toDayKey } from '../src/platform/days.ts';
import type { LogStatus } from '../src/routines/types.ts';
import { startServerProcess } from '../test/serverProcess.ts';
import { percentile, printFigure, timeIt } from './figures.ts';

// The routines index also exports its screens, whose style sheets Node cannot
// load: load them as empty modules, then import the app's modules.
const ignoreStyles = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
// The hook has to be registered before the app's modules are loaded. Static imports are evaluated
// before any statement here, which is why the modules that reach style sheets are imported with
// await import below.
register(`data:text/javascript,${encodeURIComponent(ignoreStyles)}`);
const { getCompletionRange, getMonthCompletion, getStreakSummary, logDayKey, streakSummary, completionByDay } = await import('../src/history/index.ts');
const { calendarHeatmapStart } = await import('../src/history/calendar/calendarGrid.ts');
const { getCalendarFigures } = await import('../src/history/historyStore.ts');
const { listDoneLogs, listLogsBetween, listRoutines } = await import('../src/routines/index.ts');

const ROUTINES = 30;
/**
 * At 30 logs a day these sizes span 34, 334, 1000 and 3334 days.
 */
const SIZES = [1_000, 10_000, 30_000, 100_000];
const RUNS = 10;
/**
 * Months count from 0, so this is 18 December 2024, 15:00 local time. A fixed moment gives every
 * run the same dates, month length and heatmap range.
 */
const now = new Date(2024, 11, 18, 15);

/** Counts the documents the app's reads bring back. */
function counting(documents: DocumentStore): { store: DocumentStore; read: () => number } {
  let read = 0;
  // The wrapper inherits from the real store, so whatever is not replaced here, such as batch,
  // still works through it and is not counted.
  const store: DocumentStore = Object.create(documents);
  store.get = async (docPath) => {
    const snapshot = await documents.get(docPath);
    // A get counts as one read whether or not the document exists; one that fails is not counted,
    // as the await throws first.
    read += 1;
    return snapshot;
  };
  store.query = async (collectionPath, query) => {
    const snapshots = await documents.query(collectionPath, query);
    // A query that finds nothing still counts as one read.
    read += Math.max(1, snapshots.length);
    return snapshots;
  };
  return { store, read: () => read };
}

/**
 * Takes the difference of a shared running total, so nothing else may read through the counted
 * store while work is running.
 */
async function documentsRead(counter: { read: () => number }, work: () => Promise<unknown>): Promise<number> {
  const before = counter.read();
  await work();
  return counter.read() - before;
}

async function samplesOf(work: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let n = 0; n < RUNS; n++) samples.push(await timeIt(work));
  return samples;
}

async function medianOf(work: () => Promise<unknown>): Promise<number> {
  return percentile(await samplesOf(work), 50);
}

/**
 * The index varies the routines: multiples of 3 are weekly (10 of 30), 1, 6, 11 and so on have
 * alternateDay set, and the last one is inactive and deleted, which gives the includeDeleted reads
 * something to include. Creation times differ by a millisecond each, so no two routines tie.
 */
function routineDoc(n: number, first: Date) {
  return {
    title: `Routine ${n}`,
    description: '',
    frequency: n % 3 === 0 ? 'weekly' : 'daily',
    schedule: n % 3 === 0 ? { weekdays: [1, 3, 5] } : {},
    alternateDay: n % 5 === 1,
    inputType: 'none',
    unit: '',
    inputFields: [],
    startDate: Timestamp.fromDate(first),
    endDate: null,
    active: n !== ROUTINES - 1,
    deletedAt: n === ROUTINES - 1 ? Timestamp.fromDate(now) : null,
    createdAt: Timestamp.fromMillis(first.getTime() + n),
    updatedAt: null,
  };
}

/**
 * On an ordinary day about a quarter of the logs are 'no': day 1 with routine 3 sums to 4. On days
 * 0, 97, 194 and so on every log is 'no', which leaves gaps in the done days for the streak to
 * meet.
 */
const status = (day: number, routine: number) => ((day + routine) % 4 === 0 || day % 97 === 0 ? 'no' : 'yes');

async function benchSize(logCount: number): Promise<void> {
  const days = Math.ceil(logCount / ROUTINES);
  // Counts back so that the last day is today: for 1000 logs, 34 days run from 15 November to 18
  // December. The Date constructor carries the negative day number into the earlier month.
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days + 1);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'daduv-bench-history-'));
  const server = await startServerProcess({ dataDir, build: 'source' });
  const platform = createEmbeddedPlatform({ baseUrl: server.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
  const sql = new Database(':memory:');
  try {
    const user = await platform.auth.register(`bench-${logCount}@example.com`, 'bench-password');
    const counter = counting(platform.documents);
    // The app's functions take only a user id and find their store through the configured
    // platform, so this must come before they are called. It is also how their reads reach the
    // counter.
    configurePlatform({ ...platform, documents: counter.store } satisfies Platform);
    const base = `users/${user.uid}`;
    const { documents } = getPlatform();

    const routineBatch = documents.batch();
    for (let n = 0; n < ROUTINES; n++) routineBatch.set(`${base}/routines/routine${n}`, routineDoc(n, first));
    await routineBatch.commit();

    // The reference gets an index for each of its queries: status and date for the done days, date
    // alone for the range.
    sql.exec('CREATE TABLE logs (id TEXT PRIMARY KEY, routine_id TEXT, date INTEGER, status TEXT); CREATE INDEX logs_status_date ON logs (status, date); CREATE INDEX logs_date ON logs (date);');
    const insert = sql.prepare('INSERT INTO logs VALUES (?, ?, ?, ?)');
    let logs = 0;
    let batch = documents.batch();
    let inBatch = 0;
    // Stops at the exact log count, so the last day may be partial: 1000 logs fill 33 days and
    // leave 10 for today.
    for (let d = 0; d < days && logs < logCount; d++) {
      // Built from calendar parts instead of adding 24 hours, so each date stays at local midnight
      // across clock changes.
      const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
      for (let r = 0; r < ROUTINES && logs < logCount; r++, logs++) {
        const id = `log-${r}-${d}`;
        const data = { routineId: `routine${r}`, date: Timestamp.fromDate(date), status: status(d, r), remark: '', value: null, values: {}, imageUrl: null };
        batch.set(`${base}/routineLogs/${id}`, data);
        insert.run(id, data.routineId, date.getTime(), data.status);
        // A committed batch is replaced by a new one. 1000 logs go as 400, 400 and a last 200
        // committed after the loop; the larger sizes divide evenly and leave nothing over.
        if (++inBatch === 400) {
          await batch.commit();
          batch = documents.batch();
          inBatch = 0;
        }
      }
    }
    if (inBatch > 0) await batch.commit();
    console.log(`\n${ROUTINES} routines, ${logs} logs over ${days} days; server in its own process`);

    // This must stay the first history read after the writes. It is timed once and on its own, so
    // that the building of the summaries does not enter the medians below.
    const rebuild = await timeIt(() => getStreakSummary(user.uid, now));
    const rangeFirst = calendarHeatmapStart(now);
    printFigure('  first read, building the summaries once', rebuild, 'ms');

    const calendar = () => getCalendarFigures(user.uid, now.getFullYear(), now.getMonth(), calendarHeatmapStart(now), now);
    const threeAggregates = () =>
      Promise.all([
        getMonthCompletion(user.uid, now.getFullYear(), now.getMonth(), now),
        getCompletionRange(user.uid, calendarHeatmapStart(now), now, now),
        getStreakSummary(user.uid, now),
        listRoutines(user.uid, { includeDeleted: true }),
      ]);
    // Reads every done log, then uses the same streakSummary as the SQL reference, so the two
    // differ in how the days are fetched and not in how the streak is worked out.
    const oldStreak = async () => streakSummary((await listDoneLogs(user.uid)).map(logDayKey), now);
    // Month, range and streak each fetch for themselves, so the routines are read twice and the
    // month's logs come back in both log queries.
    const oldCalendar = () =>
      Promise.all([
        (async () => completionByDay(await listRoutines(user.uid, { includeDeleted: true }), await listLogsBetween(user.uid, new Date(now.getFullYear(), now.getMonth(), 1), now), new Date(now.getFullYear(), now.getMonth(), 1), now, now))(),
        (async () => completionByDay(await listRoutines(user.uid, { includeDeleted: true }), await listLogsBetween(user.uid, rangeFirst, now), rangeFirst, now, now))(),
        oldStreak(),
      ]);

    // pluck returns the bare date values instead of row objects. All logs of a day share the same
    // midnight, so DISTINCT leaves one value per done day.
    const doneDates = sql.prepare("SELECT DISTINCT date FROM logs WHERE status = 'yes'").pluck();
    const sqlStreak = () => streakSummary((doneDates.all() as number[]).map((ms) => logDayKey({ date: Timestamp.fromMillis(ms) })), now);
    // The calendar's answer from SQL: the range's logs by date and id, the month's days taken from
    // the range's, and the streak; the routines are taken as already in memory.
    const routines = await listRoutines(user.uid, { includeDeleted: true });
    // The upper bound is exclusive and is given the start of tomorrow, so today's logs are
    // included.
    const logsBetween = sql.prepare('SELECT id, routine_id, date, status FROM logs WHERE date >= ? AND date < ? ORDER BY date, id');
    const sqlCalendar = () => {
      const from = dayStamp(rangeFirst).toMillis();
      const rows = logsBetween.all(from, dayStamp(addDays(now, 1)).toMillis()) as { id: string; routine_id: string; date: number; status: LogStatus }[];
      const logs = rows.map((row) => ({ id: row.id, routineId: row.routine_id, status: row.status, date: Timestamp.fromMillis(row.date) }));
      const rangeMap = completionByDay(routines, logs, rangeFirst, now, now);
      // Eight characters of a key such as 2024-12-18 leave 2024-12-, which picks the month out of
      // the range's map without a second query.
      const monthPrefix = toDayKey(now).slice(0, 8);
      return { rangeMap, monthMap: new Map([...rangeMap].filter(([key]) => key.startsWith(monthPrefix))), streak: sqlStreak() };
    };

    const streak = await medianOf(() => getStreakSummary(user.uid, now));
    // Counted in one extra call after the timed ones, so the figure is the documents per call, not
    // the sum over the ten runs.
    const streakReads = await documentsRead(counter, () => getStreakSummary(user.uid, now));
    // The SQL work is synchronous; the async wrapper only gives it the shape that medianOf
    // expects.
    const sqlStreakTime = await medianOf(async () => sqlStreak());
    const old = await medianOf(oldStreak);
    const oldReads = await documentsRead(counter, oldStreak);
    printFigure(`  getStreakSummary: median (${streakReads} documents read)`, streak, 'ms');
    printFigure('  the same answer in SQL: median', sqlStreakTime, 'ms');
    console.log(`  ratio to SQL: ${(streak / sqlStreakTime).toFixed(1)}x`);
    printFigure(`  reading the done logs instead (before): median (${oldReads} documents read)`, old, 'ms');

    // The samples are kept, not just their median, because the slowest run is printed too.
    const togetherSamples = await samplesOf(calendar);
    const together = percentile(togetherSamples, 50);
    const togetherReads = await documentsRead(counter, calendar);
    const sqlTogether = await medianOf(async () => sqlCalendar());
    const three = await medianOf(threeAggregates);
    const threeReads = await documentsRead(counter, threeAggregates);
    const oldTogether = await medianOf(oldCalendar);
    const oldTogetherReads = await documentsRead(counter, oldCalendar);
    printFigure(`  the calendar's reads together (month, range, streak, routines): median (${togetherReads} documents read)`, together, 'ms');
    printFigure('  the same: slowest of the runs', Math.max(...togetherSamples), 'ms');
    printFigure('  the same answer in SQL: median', sqlTogether, 'ms');
    console.log(`  ratio to SQL: ${(together / sqlTogether).toFixed(1)}x`);
    printFigure(`  the three aggregates and the routines called side by side: median (${threeReads} documents read)`, three, 'ms');
    printFigure(`  reading the logs instead (before): median (${oldTogetherReads} documents read)`, oldTogether, 'ms');
  } finally {
    // Both clients are closed before the server stops, and the folder is removed last, when no
    // server process is using it.
    sql.close();
    platform.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Sizes must run one at a time: benchSize replaces the configured platform for the whole process,
// and an overlapping run would also disturb the timings.
for (const size of SIZES) await benchSize(size);
