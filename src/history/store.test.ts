/*
 * Runs the history aggregates and the analytics card store against an embedded backend and
 * compares their results with hand-worked figures. One signed-in user is set up before the tests,
 * with routines added first because the logs are keyed by the ids that adding returns. The
 * aggregate tests only read this shared history, so their order does not matter; the card tests
 * write cards and look them up by id. Time is pinned by passing a fixed `now`, which keeps
 * streaks, the current month and the year range independent of the device's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../test/backend.ts';
import { local, makeRoutineFields } from '../../test/fixtures/routines.ts';
import { startSignedInBackend } from '../../test/signedInBackend.ts';
import { StoreError, Timestamp, dayStamp, getPlatform, toDayKey } from '../platform/index.ts';
import { addRoutine, deleteRoutine, listLogsOfRoutine, listRoutines } from '../routines/index.ts';
import type { LogStatus, RoutineFields } from '../routines/index.ts';
import {
  createAnalyticsCard,
  deleteAnalyticsCard,
  listAnalyticsCards,
  updateAnalyticsCard,
} from './analytics/analyticsCardStore.ts';
import { calendarHeatmapStart } from './calendar/calendarGrid.ts';
import { eachDay } from './dayWalk.ts';
import { getCalendarFigures, getCompletionRange, getMonthCompletion, getStreakSummary } from './historyStore.ts';

// A user with a year of history: a daily walk, a Monday/Wednesday/Friday gym
// routine, a routine deleted after it was logged, and a log whose routine
// document is gone. Today is Wednesday 5 June 2024, mid-afternoon.
const now = local(2024, 6, 5, 15);
let backend: TestBackend;
let uid: string;
const ids: Record<'walk' | 'gym' | 'old', string> = { walk: '', gym: '', old: '' };

/**
 * Overrides are spread last, so they can replace even the start date. The shared start of 6 June
 * 2023 falls two days after the heatmap's first Sunday, which leaves 4 and 5 June without an
 * entry.
 */
function fields(title: string, overrides: Partial<RoutineFields> = {}): RoutineFields {
  return makeRoutineFields({ title, startDate: dayStamp(local(2023, 6, 6)), ...overrides });
}

type Seed = [routineId: string, at: Date, status: LogStatus];

/**
 * Writes log documents directly, and needs the backend started and `uid` set. The id joins routine
 * and moment, so two seeds of one routine at the same moment would leave a single document.
 */
async function seed(logs: Seed[]): Promise<void> {
  const { documents } = getPlatform();
  // Each batch takes at most 400 logs and is committed before the next is filled. The 345 logs
  // seeded below fit in one.
  for (let index = 0; index < logs.length; index += 400) {
    const batch = documents.batch();
    for (const [routineId, at, status] of logs.slice(index, index + 400)) {
      const id = `${routineId}-${at.getTime()}`;
      batch.set(`users/${uid}/routineLogs/${id}`, {
        routineId,
        date: Timestamp.fromDate(at),
        status,
        remark: '',
        value: null,
        values: {},
        imageUrl: null,
      });
    }
    await batch.commit();
  }
}

beforeAll(async () => {
  ({ backend, uid } = await startSignedInBackend());
  ids.walk = await addRoutine(uid, fields('Walk'));
  // Weekdays count from Sunday as 0, so 1, 3 and 5 are Monday, Wednesday and Friday.
  ids.gym = await addRoutine(uid, fields('Gym', { frequency: 'weekly', schedule: { weekdays: [1, 3, 5] } }));
  ids.old = await addRoutine(uid, fields('Old'));
  await deleteRoutine(uid, ids.old);

  const logs: Seed[] = [];
  // The three walk spans meet without a gap: 62, 16 and 262 days give one log for each of the 340
  // days from 1 July 2023 to 4 June 2024. The `no` days between the two `yes` spans keep the
  // streaks of 63 and 16 apart.
  for (const day of eachDay(local(2023, 7, 1), local(2023, 8, 31))) logs.push([ids.walk, day, 'yes']);
  for (const day of eachDay(local(2024, 5, 20), local(2024, 6, 4))) logs.push([ids.walk, day, 'yes']);
  for (const day of eachDay(local(2023, 9, 1), local(2024, 5, 19))) logs.push([ids.walk, day, 'no']);
  logs.push([ids.old, local(2023, 6, 30), 'yes'], [ids.old, local(2024, 1, 15), 'yes']);
  // No routine is ever added under the id `gone`. Its `no` on 3 June raises that day's total only,
  // and its `yes` on 7 June lies two days after `now`, so neither the streaks nor June may show
  // it.
  logs.push(['gone', local(2024, 6, 3), 'no'], ['gone', local(2024, 6, 7), 'yes']);
  // Written on a device in another time zone: not local midnight here, but on 4 June.
  logs.push([ids.gym, local(2024, 6, 4, 3, 30), 'yes']);
  await seed(logs);
}, 60_000);

// `backend` is still unset when the setup fails before assigning it; the optional call keeps that
// failure from being followed by a second one here.
afterAll(async () => {
  await backend?.close();
});

describe('history aggregates on the embedded backend', () => {
  it('sums the streaks over every routine, deleted ones included, and ignores days to come', async () => {
    const summary = await getStreakSummary(uid, now);
    expect(summary.currentStreak).toBe(16); // 20 May to 4 June; today has no yes yet
    expect(summary.longestStreak).toBe(63); // the deleted routine's 30 June joins July and August
    // The 16 days of the current streak plus the deleted routine's 15 January; the `yes` of 7 June
    // is left out.
    expect(summary.activeDatesThisYear.size).toBe(17);
    expect(summary.lastActiveDate).toBe('2024-06-04');
  });

  it('gives the days of a month up to today, with unscheduled, deleted and orphan logs counted', async () => {
    const june = await getMonthCompletion(uid, 2024, 5, now);
    // On Monday 3 June the walk is done, the gym is due without a log and the orphan log says
    // `no`: 1 of 3, rounded to 33. On Tuesday the gym is not due but its log counts, giving 2 of
    // 2. On Wednesday both are due and nothing is logged, so the entry exists with 0 percent.
    expect(Object.fromEntries(june)).toEqual({
      '2024-06-01': { totalCount: 1, completedCount: 1, percent: 100 },
      '2024-06-02': { totalCount: 1, completedCount: 1, percent: 100 },
      '2024-06-03': { totalCount: 3, completedCount: 1, percent: 33 },
      '2024-06-04': { totalCount: 2, completedCount: 2, percent: 100 },
      '2024-06-05': { totalCount: 2, completedCount: 0, percent: 0 },
    });
  });

  it('covers the year heatmap from its first Sunday to today, with a day of data per entry', async () => {
    const start = calendarHeatmapStart(now);
    // 364 days before Wednesday 5 June 2024 is Wednesday 7 June 2023, and three days further back
    // is Sunday 4 June.
    expect(toDayKey(start)).toBe('2023-06-04');
    const range = await getCompletionRange(uid, start, now, now);
    const keys = [...range.keys()];
    expect(keys[0]).toBe('2023-06-06'); // the routines start then
    expect(keys[keys.length - 1]).toBe('2024-06-05');
    expect(keys).toHaveLength(366);
    // A Friday: walk and gym are due without logs, and the deleted routine's `yes` is the third
    // counted and the only one completed.
    expect(range.get('2023-06-30')).toEqual({ totalCount: 3, completedCount: 1, percent: 33 });
    expect(range.get('2024-02-29')).toEqual({ totalCount: 1, completedCount: 0, percent: 0 });
  });

  it('reads the logs of the last day whatever hour they were stamped at', async () => {
    // The first bound is later in the day than the last, and the gym log of 03:30 lies outside
    // both hours. Only bounds widened to whole days find it.
    const range = await getCompletionRange(uid, local(2024, 6, 4, 12), local(2024, 6, 4, 1), now);
    expect(Object.fromEntries(range)).toEqual({ '2024-06-04': { totalCount: 2, completedCount: 2, percent: 100 } });
  });

  it("reads the calendar's figures together exactly as the three aggregates give them, for a month within the range, one across its start and one before it", async () => {
    // Month indexes start at 0 here, while `local` takes months from 1: index 6 and `local(2023,
    // 7, …)` both mean July.
    const cases: [year: number, monthIndex: number, start: Date][] = [
      [2024, 5, calendarHeatmapStart(now)],
      [2023, 6, local(2023, 7, 15, 15)], // the walks of 1 to 14 July lie before the range
      [2023, 0, calendarHeatmapStart(now)],
    ];
    for (const [year, monthIndex, start] of cases) {
      const figures = await getCalendarFigures(uid, year, monthIndex, start, now);
      expect(figures).toEqual({
        monthMap: await getMonthCompletion(uid, year, monthIndex, now),
        rangeMap: await getCompletionRange(uid, start, now, now),
        streak: await getStreakSummary(uid, now),
        routines: await listRoutines(uid, { includeDeleted: true }),
      });
    }
    // Pins a real figure from before the range's start, since the comparison above would also pass
    // if both sides lacked the day.
    expect((await getCalendarFigures(uid, 2023, 6, local(2023, 7, 15, 15), now)).monthMap.get('2023-07-01')).toEqual({ totalCount: 1, completedCount: 1, percent: 100 });
  });

  it('lists every log of one routine', async () => {
    const logs = await listLogsOfRoutine(uid, ids.old);
    // Sorted because the query promises no order. Both logs are `yes`, so the checks on the first
    // one hold whichever comes first.
    expect(logs.map((log) => toDayKey(log.date.toDate())).sort()).toEqual(['2023-06-30', '2024-01-15']);
    expect(logs[0]).toMatchObject({ routineId: ids.old, values: {}, status: 'yes' });
    expect(logs[0].id).toMatch(/^.+-\d+$/);
  });
});

describe('analytics card store', () => {
  const card = {
    routineId: 'r-walk',
    goalPeriod: 'weekly' as const,
    goalTarget: 5,
    heatmapRange: '30d' as const,
    enabledStats: ['goal_progress' as const, 'best_streak' as const],
    goalDisplayStat: 'percentage' as const,
  };

  it('creates, lists, updates only the given fields and deletes cards', async () => {
    const id = await createAnalyticsCard(uid, card);
    const multi = await createAnalyticsCard(uid, { ...card, routineId: 'r-bp', fieldKey: 'sys', compareFields: false });
    const stored = await getPlatform().documents.get(`users/${uid}/analyticsCards/${id}`);
    // Optional fields that were not given must not be stored at all, not even as empty values.
    expect(Object.keys(stored!.data).sort()).toEqual(['enabledStats', 'goalDisplayStat', 'goalPeriod', 'goalTarget', 'heatmapRange', 'routineId']);

    await updateAnalyticsCard(uid, multi, { goalTarget: 120, heatmapRange: '1y' });
    const cards = await listAnalyticsCards(uid);
    expect(cards.find((entry) => entry.id === multi)).toEqual({
      ...card,
      id: multi,
      routineId: 'r-bp',
      fieldKey: 'sys',
      compareFields: false,
      goalTarget: 120,
      heatmapRange: '1y',
    });

    await deleteAnalyticsCard(uid, id);
    expect((await listAnalyticsCards(uid)).map((entry) => entry.id)).not.toContain(id);
    await deleteAnalyticsCard(uid, multi);
  });

  it('reads a card stored without stats or display stat with the defaults', async () => {
    // Added straight to the collection, bypassing the card store's create, so the defaults can
    // only come from reading.
    const id = await getPlatform().documents.add(`users/${uid}/analyticsCards`, {
      routineId: 'r-walk',
      goalPeriod: 'monthly',
      goalTarget: 10,
      heatmapRange: '7d',
    });
    const listed = (await listAnalyticsCards(uid)).find((entry) => entry.id === id);
    expect(listed).toMatchObject({ enabledStats: ['goal_progress', 'current', 'average', 'submissions'], goalDisplayStat: 'actual' });
  });

  it('refuses a target that is not a number and raises the store error for a missing card', async () => {
    await expect(createAnalyticsCard(uid, { ...card, goalTarget: Number.NaN })).rejects.toMatchObject({
      code: 'invalid-argument',
      message: 'The goal target must be a number.',
    });
    // The rejection is turned into a value so that both its class and its code can be checked; an
    // update that succeeded would fail the class check.
    const failure = await updateAnalyticsCard(uid, 'missing', { goalTarget: 3 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe('not-found');
  });
});
