/*
 * Checks the month and year summaries stored beside an owner's logs by saving, deleting and
 * reading through the ordinary functions, then comparing what is stored with what
 * buildLogSummaries makes of the logs. The tests run in order on one owner's data: the first adds
 * the two routines and the June logs, and the later ones count on the days left by those before
 * them. Several spoil or delete `logYears/state` and then read a streak as the owner, which has
 * the summaries written anew. Whose access is in force depends on the platform that `as`
 * configured last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../test/backend.ts';
import { local, makeRoutineFields, stampOf } from '../../test/fixtures/routines.ts';
import { startTestBackend } from '../../test/backend.ts';
import { signUpConfigured } from '../../test/signedInBackend.ts';
import { configurePlatform, dayStamp, getPlatform, serverTimestamp } from '../platform/index.ts';
import type { DocumentStore, Platform } from '../platform/index.ts';
import { addRoutine, deleteLog, listAllLogs, upsertLog } from '../routines/index.ts';
import { LOG_SUMMARY_FORMAT, buildLogSummaries, encodeLogMonth } from '../routines/log/logSummary.ts';
import { calendarHeatmapStart } from './calendar/calendarGrid.ts';
import { getCalendarFigures, getMonthCompletion, getStreakSummary } from './historyStore.ts';

// The log summaries behind the history aggregates, on the embedded backend:
// kept by every save and delete, rebuilt when missing or outdated, and read
// by a friend the calendar is shared with. Today is Thursday 6 June 2024.
const now = local(2024, 6, 6, 15);
/**
 * The fields of a log besides its status, all empty. Each save spreads them in, so a test states
 * only what matters to the figures.
 */
const entry = { remark: '', value: null, values: {}, imageUrl: null };
let backend: TestBackend;
let owner: { platform: Platform; uid: string };
let friend: { platform: Platform; uid: string };

async function signUp(): Promise<{ platform: Platform; uid: string }> {
  const { platform, user } = await signUpConfigured(backend);
  return { platform, uid: user.uid };
}

/**
 * Switches the one global platform, which stays switched until the next call, across tests too.
 * Each test therefore starts by naming its user, and one that changes sides must switch back
 * before it acts as the first user again.
 */
function as(user: { platform: Platform }): void {
  configurePlatform(user.platform);
}

/** The summaries as stored, beside what a rebuild from the stored logs would write. */
async function storedAndRebuilt(uid: string) {
  // The store is looked up at the time of the call, so the reads run as whoever was configured
  // last; the tests call this as the owner.
  const { documents } = getPlatform();
  const [logs, months, years] = await Promise.all([
    listAllLogs(uid),
    documents.query(`users/${uid}/logMonths`),
    documents.query(`users/${uid}/logYears`),
  ]);
  const built = buildLogSummaries(logs);
  // `state` holds the format marker and not a year, so it is left out; a rebuild's `years` has no
  // counterpart for it. Months are stored encoded, so the rebuilt ones go through encodeLogMonth
  // before they can be compared.
  return {
    stored: { months: Object.fromEntries(months.map((m) => [m.id, m.data])), years: Object.fromEntries(years.filter((y) => y.id !== 'state').map((y) => [y.id, y.data])) },
    rebuilt: {
      months: Object.fromEntries([...built.months].map(([id, month]) => [id, encodeLogMonth(month)])),
      years: Object.fromEntries(built.years),
    },
  };
}

beforeAll(async () => {
  backend = await startTestBackend();
  friend = await signUp();
  owner = await signUp();
});

afterAll(async () => {
  // The backend is still undefined when starting it failed; the optional call keeps that first
  // error from being joined by a second one here.
  await backend?.close();
});

describe('log summaries on the embedded backend', () => {
  // Ids of the two routines, set by the first test and used by the later ones in their own logs.
  let walk: string;
  let read: string;

  it('follow every save and delete, so the streak and the month change at once', async () => {
    as(owner);
    walk = await addRoutine(owner.uid, makeRoutineFields({ title: 'Walk', startDate: stampOf(2024, 5, 1) }));
    read = await addRoutine(owner.uid, makeRoutineFields({ title: 'Read', startDate: stampOf(2024, 5, 1) }));
    expect((await getStreakSummary(owner.uid, now)).currentStreak).toBe(0); // builds the empty summaries

    // Saved one after another, each into the summaries left by the one before. Today, the 6th, has
    // no log yet, so the streak is counted back from yesterday: 5, 4, 3 and 2 June make 4.
    for (const day of [2, 3, 4, 5]) await upsertLog(owner.uid, walk, stampOf(2024, 6, day), { status: 'yes', ...entry });
    expect(await getStreakSummary(owner.uid, now)).toMatchObject({ currentStreak: 4, longestStreak: 4, lastActiveDate: '2024-06-05' });

    // Two saves into one month at once: the month document serialises them and keeps both.
    const [first, second] = await Promise.all([
      upsertLog(owner.uid, read, stampOf(2024, 6, 5), { status: 'yes', ...entry }),
      upsertLog(owner.uid, read, stampOf(2024, 6, 4), { status: 'no', ...entry }),
    ]);
    expect(first).not.toBe(second);
    // The month argument counts from 0, so 5 is June, while stampOf takes 6 for the same month. On
    // 4 June Walk is `yes` and Read is `no`: 1 of 2, or 50 percent. A lost save of the two would
    // change this count.
    expect((await getMonthCompletion(owner.uid, 2024, 5, now)).get('2024-06-04')).toEqual({ totalCount: 2, completedCount: 1, percent: 50 });

    // Only Walk has been logged on 3 June, so the first result is the log to delete.
    const logs = await getPlatform().documents.query(`users/${owner.uid}/routineLogs`, { where: [['date', '==', stampOf(2024, 6, 3)]] });
    await deleteLog(owner.uid, logs[0].id);
    await upsertLog(owner.uid, walk, stampOf(2024, 6, 5), { status: 'no', ...entry }); // 5 June stays done through Read
    // Without 3 June the run back from yesterday is 5 and 4 June, so the current streak falls from
    // 4 to 2. The longest falls with it: it is worked out from the days that are left, not kept as
    // a record.
    expect(await getStreakSummary(owner.uid, now)).toMatchObject({ currentStreak: 2, longestStreak: 2 });
    // A day whose log is gone still has an entry, because both routines started on 1 May and count
    // towards its total.
    expect((await getMonthCompletion(owner.uid, 2024, 5, now)).get('2024-06-03')).toEqual({ totalCount: 2, completedCount: 0, percent: 0 });

    const { stored, rebuilt } = await storedAndRebuilt(owner.uid);
    expect(stored).toEqual(rebuilt);
  });

  it('are rebuilt from the logs when their format is older, dropping months that have no logs', async () => {
    as(owner);
    const { documents } = getPlatform();
    // An outdated format in the marker is what makes the next read by the owner rebuild the
    // summaries.
    await documents.set(`users/${owner.uid}/logYears/state`, { format: 0 });
    // A month whose single entry has no log document behind it. The entry text holds the day in
    // milliseconds, the status and the routine id, parted by spaces.
    await documents.set(`users/${owner.uid}/logMonths/1999-01`, { format: 0, logs: { gone: `${Date.UTC(1999, 0, 1)} yes ${walk}` } });
    // A log written without its summary, as by a client that did not keep them.
    await documents.set(`users/${owner.uid}/routineLogs/direct`, { routineId: walk, date: dayStamp(local(2024, 6, 6)), status: 'yes', ...entry, createdAt: serverTimestamp() });

    // The direct log makes 6 June active, so the run is 4, 5 and 6 June. Summaries taken as they
    // stood would not know that log and would still give 2.
    expect(await getStreakSummary(owner.uid, now)).toMatchObject({ currentStreak: 3, longestStreak: 3, lastActiveDate: '2024-06-06' });
    expect(await documents.get(`users/${owner.uid}/logMonths/1999-01`)).toBeNull();
    expect((await documents.get(`users/${owner.uid}/logYears/state`))?.data).toEqual({ format: LOG_SUMMARY_FORMAT });
    const { stored, rebuilt } = await storedAndRebuilt(owner.uid);
    expect(stored).toEqual(rebuilt);
  });

  it('are written again when another device saves a log while they are rebuilt', async () => {
    as(owner);
    const documents = getPlatform().documents;
    await documents.set(`users/${owner.uid}/logYears/state`, { format: 0 });
    // The first commit of the rebuild lets another device's log in just before it.
    let interfered = false;
    // Inherits everything from the real store and replaces `batch` on this object alone, so the
    // owner's own platform stays as it was.
    const interfering: DocumentStore = Object.create(documents);
    interfering.batch = () => {
      const batch = documents.batch();
      // The real commit is taken before the property is overwritten; calling `batch.commit` inside
      // the replacement would call the replacement again without end.
      const commit = batch.commit.bind(batch);
      batch.commit = async () => {
        if (!interfered) {
          // Set before the save, because the save runs on this same platform: if it commits a
          // batch of its own, that commit must pass straight through and not start another save.
          interfered = true;
          await upsertLog(owner.uid, walk, stampOf(2024, 6, 7), { status: 'yes', ...entry });
        }
        // Runs after the other log has landed, so the rebuild commits summaries worked out from
        // logs read before it.
        await commit();
      };
      return batch;
    };
    configurePlatform({ ...owner.platform, documents: interfering });
    await getStreakSummary(owner.uid, now);
    as(owner);
    // Shows that a batch really was committed during the read; without one the comparison below
    // would prove nothing about the race.
    expect(interfered).toBe(true);
    const { stored, rebuilt } = await storedAndRebuilt(owner.uid);
    expect(stored).toEqual(rebuilt);
    expect(stored.months['2024-06']).toMatchObject({ logs: expect.any(Object) });
    // Looks for the log of 7 June itself, by the start of its entry text. That day lies after
    // `now`, so no streak figure would reveal its absence.
    expect(Object.values(stored.months['2024-06'].logs as Record<string, string>).some((text) => text.startsWith(`${stampOf(2024, 6, 7).toMillis()} yes`))).toBe(true);
  });

  it('are rebuilt after a device on an older version of the app saved a log in its own month form, whoever comes next', async () => {
    as(owner);
    const { documents } = getPlatform();
    // What the previous version writes for a log of 6 June: the log, and its month and year forms
    // holding only what it could read of ours (nothing).
    const olderVersionSaves = async (logId: string) => {
      const date = stampOf(2024, 6, 6);
      const batch = documents.batch();
      batch.set(`users/${owner.uid}/routineLogs/${logId}`, { routineId: read, date, status: 'yes', ...entry, createdAt: serverTimestamp() });
      // Written without merge, so it replaces the whole June document: the days saved earlier are
      // gone from the month form, though their logs still exist.
      batch.set(`users/${owner.uid}/logMonths/2024-06`, { format: 1, logs: { [logId]: `${date.toMillis()} yes ${read}` } });
      batch.set(`users/${owner.uid}/logYears/2024`, { format: 1, months: { '06': [date.toMillis()] } }, { merge: true });
      await batch.commit();
    };
    // Brings the summaries up to date first, so the figures taken next are a sound baseline for
    // what the older save changes.
    await getStreakSummary(owner.uid, now);
    const june = await getMonthCompletion(owner.uid, 2024, 5, now);

    await olderVersionSaves('older1');
    const after = await getMonthCompletion(owner.uid, 2024, 5, now); // a reader meets it
    expect(after.get('2024-06-05')).toEqual(june.get('2024-06-05'));
    // Walk was already done on 6 June through the log written directly, so the older save of Read
    // takes the count from 1 to 2. The fallback to 0 covers a day with no entry.
    expect(after.get('2024-06-06')).toMatchObject({ completedCount: (june.get('2024-06-06')?.completedCount ?? 0) + 1 });
    let { stored, rebuilt } = await storedAndRebuilt(owner.uid);
    expect(stored).toEqual(rebuilt);

    await olderVersionSaves('older2');
    await upsertLog(owner.uid, walk, stampOf(2024, 6, 4), { status: 'yes', ...entry }); // a writer meets it
    // The writer does not rebuild here: it leaves the marker deleted, and the owner's next read
    // does the rebuilding.
    expect(await documents.get(`users/${owner.uid}/logYears/state`)).toBeNull();
    await getStreakSummary(owner.uid, now);
    ({ stored, rebuilt } = await storedAndRebuilt(owner.uid));
    expect(stored).toEqual(rebuilt);
    // Both logs are of Read on the same day, yet each keeps its own id in the month.
    expect(stored.months['2024-06'].ids).toEqual(expect.arrayContaining(['older1', 'older2']));
  });

  it('are left as they are when of a later format than this version knows, and the logs read instead', async () => {
    as(owner);
    const { documents } = getPlatform();
    const streak = await getStreakSummary(owner.uid, now);
    await documents.set(`users/${owner.uid}/logYears/state`, { format: LOG_SUMMARY_FORMAT + 1 });
    // The same streak has to come from the logs, and the marker checked next must still carry the
    // later format, so the read wrote nothing over it.
    expect(await getStreakSummary(owner.uid, now)).toEqual(streak);
    expect((await documents.get(`users/${owner.uid}/logYears/state`))?.data).toEqual({ format: LOG_SUMMARY_FORMAT + 1 });
    // Clears the later format, so that the owner's next read in the following test can write
    // summaries again.
    await documents.delete(`users/${owner.uid}/logYears/state`);
  });

  it('give a friend the calendar figures, from the logs before the summaries exist and from them after', async () => {
    as(owner);
    // Sender first, then receiver. The same id serves the request and the share permission, whose
    // owner and friend are in that order too.
    const requestId = `${owner.uid}_${friend.uid}`;
    await getPlatform().documents.set(`friendRequests/${requestId}`, { senderId: owner.uid, receiverId: friend.uid, status: 'pending', createdAt: serverTimestamp(), updatedAt: serverTimestamp() });
    as(friend);
    await getPlatform().documents.update(`friendRequests/${requestId}`, { status: 'accepted', acceptedAt: serverTimestamp(), updatedAt: serverTimestamp() });
    await getPlatform().documents.set(`users/${friend.uid}/friends/${owner.uid}`, { friendId: owner.uid, requestId, createdAt: serverTimestamp() });
    as(owner);
    await getPlatform().documents.set(`users/${owner.uid}/friends/${friend.uid}`, { friendId: friend.uid, requestId, createdAt: serverTimestamp() });
    await getPlatform().documents.set(`sharePermissions/${requestId}`, { ownerId: owner.uid, friendId: friend.uid, routineCalendar: true });
    // Gives the figures to compare with and, being the owner's read, also leaves summaries in
    // place.
    const ownStreak = await getStreakSummary(owner.uid, now);
    const ownJune = await getMonthCompletion(owner.uid, 2024, 5, now);

    // Without the marker the month and year documents no longer count as usable, which puts the
    // friend's reads on the logs.
    await getPlatform().documents.delete(`users/${owner.uid}/logYears/state`);
    as(friend);
    expect(await getStreakSummary(owner.uid, now)).toEqual(ownStreak);
    expect(await getMonthCompletion(owner.uid, 2024, 5, now)).toEqual(ownJune);
    expect(await getPlatform().documents.get(`users/${owner.uid}/logYears/state`)).toBeNull(); // a friend never writes them

    as(owner);
    // Read for its effect: the owner's visit writes the summaries again, so the friend's next
    // reads can use them.
    await getStreakSummary(owner.uid, now);
    as(friend);
    expect(await getStreakSummary(owner.uid, now)).toEqual(ownStreak);
    expect(await getMonthCompletion(owner.uid, 2024, 5, now)).toEqual(ownJune);
  });

  it("give a friend the calendar's figures read together, from the logs when the owner has no summaries", async () => {
    as(owner);
    const own = await getCalendarFigures(owner.uid, 2024, 5, calendarHeatmapStart(now), now);
    await getPlatform().documents.delete(`users/${owner.uid}/logYears/state`);
    as(friend);
    expect(await getCalendarFigures(owner.uid, 2024, 5, calendarHeatmapStart(now), now)).toEqual(own);
    // January 2023 lies before the routines start, so its month map is empty, while the streak
    // does not depend on the month viewed.
    expect(await getCalendarFigures(owner.uid, 2023, 0, calendarHeatmapStart(now), now)).toMatchObject({ monthMap: new Map(), streak: own.streak });
    // Rules out that the figures matched only because both sides were empty.
    expect(own.monthMap.size).toBeGreaterThan(0);
  });
});
