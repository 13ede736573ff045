// Figures of the history aggregates: the calendar's three reads (month
// completion, the 371-day heatmap range and the streak summary) for a user
// with 30 routines and three years of daily logs on the embedded backend.
// Run with `npm run bench` or `npx tsx bench/history.ts`.
import { configurePlatform } from '../src/platform/index.ts';
import { startTestBackend } from '../test/backend.ts';
import { register } from 'node:module';
import { percentile, printFigure, timeIt } from './figures.ts';
import { HEAVY_DAYS, HEAVY_ROUTINES, seedHeavyUser } from './fixtures/heavyUser.ts';

// The routines index also exports its screens, whose style sheets Node cannot
// load: load them as empty modules, then import the app's modules.
const ignoreStyles = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(ignoreStyles)}`);
const { getCompletionRange, getMonthCompletion, getStreakSummary } = await import('../src/history/index.ts');
const { calendarHeatmapStart } = await import('../src/history/calendarGrid.ts');

const now = new Date(2024, 11, 18, 15);

const backend = await startTestBackend();
try {
  const { platform, user } = await backend.signUp();
  configurePlatform(platform);
  const logs = seedHeavyUser(backend.server.services.engine, user.uid, now);
  console.log(`seeded ${HEAVY_ROUTINES} routines and ${logs} logs over ${HEAVY_DAYS} days`);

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
