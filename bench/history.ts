// Figures of the history aggregates: the calendar's three reads (month
// completion, the 371-day heatmap range and the streak summary) for a user
// with 30 routines and three years of daily logs on the embedded backend.
// Run with `npm run bench` or `npx tsx bench/history.ts`.
import { Timestamp } from '../src/platform/timestamp.ts';
import { configurePlatform } from '../src/platform/index.ts';
import { startTestBackend } from '../test/backend.ts';
import { register } from 'node:module';
import { percentile, printFigure, timeIt } from './figures.ts';

// The routines index also exports its screens, whose style sheets Node cannot
// load: load them as empty modules, then import the app's modules.
const ignoreStyles = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(ignoreStyles)}`);
const { getCompletionRange, getMonthCompletion, getStreakSummary } = await import('../src/history/index.ts');
const { calendarHeatmapStart } = await import('../src/history/calendarGrid.ts');

const ROUTINES = 30;
const DAYS = 3 * 365 + 1;
const now = new Date(2024, 11, 18, 15);
const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - DAYS + 1);

const backend = await startTestBackend();
try {
  const { platform, user } = await backend.signUp();
  configurePlatform(platform);
  const engine = backend.server.services.engine;
  const base = `users/${user.uid}`;

  const routines = Array.from({ length: ROUTINES }, (_, n) => ({
    op: 'set' as const,
    merge: false,
    path: `${base}/routines/routine${n}`,
    data: {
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
    },
  }));
  engine.commit({ uid: null }, routines, [], true);

  let logs = 0;
  for (let day = 0; day < DAYS; day += 16) {
    const writes = [];
    for (let d = day; d < Math.min(day + 16, DAYS); d++) {
      const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
      for (let r = 0; r < ROUTINES; r++) {
        writes.push({
          op: 'set' as const,
          merge: false,
          path: `${base}/routineLogs/log-${r}-${d}`,
          data: {
            routineId: `routine${r}`,
            date: Timestamp.fromDate(date),
            status: (d + r) % 4 === 0 ? 'no' : 'yes',
            remark: '',
            value: null,
            values: {},
            imageUrl: null,
          },
        });
      }
    }
    engine.commit({ uid: null }, writes, [], true);
    logs += writes.length;
  }
  console.log(`seeded ${ROUTINES} routines and ${logs} logs over ${DAYS} days`);

  const runs = 10;
  const month: number[] = [];
  const range: number[] = [];
  const streak: number[] = [];
  const together: number[] = [];
  for (let n = 0; n < runs; n++) {
    month.push(await timeIt(() => getMonthCompletion(user.uid, now.getFullYear(), now.getMonth(), now)));
    range.push(await timeIt(() => getCompletionRange(user.uid, calendarHeatmapStart(now), now, now)));
    streak.push(await timeIt(() => getStreakSummary(user.uid, now)));
    together.push(
      await timeIt(() =>
        Promise.all([
          getMonthCompletion(user.uid, now.getFullYear(), now.getMonth(), now),
          getCompletionRange(user.uid, calendarHeatmapStart(now), now, now),
          getStreakSummary(user.uid, now),
        ]),
      ),
    );
  }
  printFigure('getMonthCompletion (one month): median', percentile(month, 50), 'ms');
  printFigure('getCompletionRange (371-day heatmap): median', percentile(range, 50), 'ms');
  printFigure(`getStreakSummary (${logs} logs): median`, percentile(streak, 50), 'ms');
  printFigure('all three in parallel, as the calendar opens: median', percentile(together, 50), 'ms');
  printFigure('all three in parallel: slowest of 10', percentile(together, 100), 'ms');
} finally {
  await backend.close();
}
