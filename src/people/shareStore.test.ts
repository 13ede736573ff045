/*
 * Runs the share store against a started test backend, with an owner who shares, a friend who
 * accepted the owner's request and a stranger. The records are written once before the tests, and
 * each test sets the owner's permissions before the reads that depend on them. The accounts, the
 * permission document and the records stay in place between tests, so some expectations rely on
 * the order in which the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { cutReads } from '../../test/failingReads.ts';
import { as, signUpAccount, type Account } from '../../test/fixtures/accounts.ts';
import { Timestamp } from '../platform/index.ts';
import { listTasks } from '../tasks/index.ts';
import { acceptFriendRequest, sendFriendRequest } from './friendStore.ts';
import { getSharePermissions, readSharedDocuments, readSharedHealthRecords, readSharedTasks, saveSharePermissions } from './shareStore.ts';
import type { ShareValues } from './types.ts';

/** What an owner shares, read by a friend and by a stranger on the real embedded backend. */

let backend: TestBackend;
let owner: Account;
let friend: Account;
let stranger: Account;

const NOTHING: ShareValues = { routineCalendar: false, analytics: false, shareAllTasks: false, taskIds: [], medicalReportIds: [], generalDocumentIds: [] };

/**
 * Spreading over `NOTHING` makes each call state the whole record: a permission left out is
 * switched off, so nothing shared by an earlier test carries over.
 */
const share = (values: Partial<ShareValues>) => as(owner, () => saveSharePermissions(owner.uid, friend.uid, { ...NOTHING, ...values }));

beforeAll(async () => {
  backend = await startTestBackend();
  [owner, friend, stranger] = [await signUpAccount(backend), await signUpAccount(backend), await signUpAccount(backend)];
  // The request has to be stored before the friend can accept it, so these two steps run one after
  // the other.
  await as(owner, () => sendFriendRequest(owner.uid, friend.uid));
  await as(friend, () => acceptFriendRequest(friend.uid, owner.uid));
  const { documents } = owner.platform;
  // Months count from 0 in `Date`, so `at(5)` is 5 January 2025. The differing days give the
  // documents and tasks a known order.
  const at = (day: number) => Timestamp.fromDate(new Date(2025, 0, day));
  await documents.set(`users/${owner.uid}/healthCheckups/h1`, { title: 'Blood test', category: 'lab', date: '2025-01-02', attachments: [] });
  await documents.set(`users/${owner.uid}/healthCheckups/h2`, { title: 'X-ray', category: 'other', date: '2025-03-09', attachments: [] });
  // The legacy report is committed through the backend's engine, not through the owner's
  // `documents` like the other records. Its 2024 date makes it the oldest health record, so it has
  // to come last in a sorted result.
  backend.server.services.engine.commit({ uid: null }, [{ op: 'set', path: `users/${owner.uid}/medicalReports/m1`, data: { title: 'Old report', date: '2024-05-01' }, merge: false }], [], true);
  await documents.set(`users/${owner.uid}/generalDocuments/d1`, { name: 'Passport', folderName: 'Identity', createdAt: at(1) });
  await documents.set(`users/${owner.uid}/generalDocuments/d2`, { name: 'Lease', createdAt: at(5) });
  await documents.set(`users/${owner.uid}/tasks/t1`, { title: 'Shared', priority: 'high', status: 'pending', createdAt: at(3) });
  await documents.set(`users/${owner.uid}/tasks/t2`, { title: 'Private', priority: 'low', status: 'pending', createdAt: at(4) });
});
// `backend` is still undefined when starting it failed; the optional call keeps the teardown from
// adding a second error.
afterAll(async () => backend?.close());

describe('the permission record', () => {
  it('reads a missing pair as nothing shared, and so does a stranger reading someone else’s pair', async () => {
    // This must run before the first `share`: once the document exists, the result also carries
    // `id` and `updatedAt` and no longer equals the bare defaults.
    expect(await as(friend, () => getSharePermissions(owner.uid, friend.uid))).toEqual({ ownerId: owner.uid, friendId: friend.uid, ...NOTHING });
    await share({ analytics: true });
    // Analytics is on at this point, so the all-off answer can only come from the refusal being
    // turned into the defaults.
    expect(await as(stranger, () => getSharePermissions(owner.uid, friend.uid))).toEqual({ ownerId: owner.uid, friendId: friend.uid, ...NOTHING });
  });

  it('raises a read that fails for another reason than a refusal, which says nothing of what is shared', async () => {
    // Something is shared before the reads are cut, so an all-off result would be a false answer
    // and not merely an empty one.
    await share({ analytics: true });
    cutReads(friend.platform);
    await expect(getSharePermissions(owner.uid, friend.uid)).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('stores lists without repeats or empty ids, and keeps chosen tasks while all tasks are shared', async () => {
    await share({ shareAllTasks: true, taskIds: ['t1', '', 't2', 't1'], medicalReportIds: ['h1', 'h1'] });
    const stored = await as(friend, () => getSharePermissions(owner.uid, friend.uid));
    expect(stored).toMatchObject({ id: `${owner.uid}_${friend.uid}`, shareAllTasks: true, taskIds: ['t1', 't2'], medicalReportIds: ['h1'], routineCalendar: false });
    expect(stored.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('refuses sharing with oneself', async () => {
    // The equal uids are rejected before the transaction starts, so nothing is written.
    await expect(as(owner, () => saveSharePermissions(owner.uid, owner.uid, NOTHING))).rejects.toThrow('You cannot share your data with yourself.');
  });
});

describe('the readers of what is shared', () => {
  it('read the shared records that still exist, a legacy report among them, newest first', async () => {
    // The id `gone` is shared in all three lists but has no record, so the readers have to skip it
    // and still return its neighbours.
    await share({ medicalReportIds: ['h1', 'gone', 'm1', 'h2'], generalDocumentIds: ['d1', 'gone', 'd2'], taskIds: ['t1', 'gone'] });
    // The dates decide the order, not the ids passed in: March 2025, January 2025, then May 2024.
    // `m1` is no checkup and is found by the second lookup, among the medical reports.
    expect((await as(friend, () => readSharedHealthRecords(owner.uid, ['h1', 'gone', 'm1', 'h2']))).map((record) => record.id)).toEqual(['h2', 'h1', 'm1']);
    expect((await as(friend, () => readSharedDocuments(owner.uid, ['d1', 'gone', 'd2']))).map((document) => document.name)).toEqual(['Lease', 'Passport']);
    expect((await as(friend, () => readSharedTasks(owner.uid, ['t1', 'gone']))).map((task) => task.title)).toEqual(['Shared']);
    expect(await as(friend, () => readSharedTasks(owner.uid, []))).toEqual([]);
    // An entry that is no plain id is skipped rather than read as a path.
    expect((await as(friend, () => readSharedHealthRecords(owner.uid, ['h1/notes', 'h1']))).map((record) => record.id)).toEqual(['h1']);
  });

  it('stop at once when the owner withdraws, and show a stranger nothing', async () => {
    await share({ medicalReportIds: ['h1'], generalDocumentIds: ['d1'], taskIds: ['t1'] });
    expect(await as(stranger, () => readSharedHealthRecords(owner.uid, ['h1']))).toEqual([]);
    expect(await as(stranger, () => readSharedDocuments(owner.uid, ['d1']))).toEqual([]);
    // An id the owner never shared is refused like one that does not exist.
    expect(await as(friend, () => readSharedTasks(owner.uid, ['t1', 't2']))).toHaveLength(1);

    // Saves every list empty. The reads below still pass the old ids, as a viewer holding an
    // outdated permission record would, and get nothing back.
    await share({});
    expect(await as(friend, () => readSharedHealthRecords(owner.uid, ['h1']))).toEqual([]);
    expect(await as(friend, () => readSharedDocuments(owner.uid, ['d1']))).toEqual([]);
    expect(await as(friend, () => readSharedTasks(owner.uid, ['t1']))).toEqual([]);
  });

  it('opens the whole task list only while all tasks are shared', async () => {
    await share({ shareAllTasks: true });
    // `t2` was created a day after `t1` and comes first. Exactly two tasks are expected, so this
    // has to run before the test below that adds 250 more to the same owner.
    expect((await as(friend, () => listTasks(owner.uid))).map((task) => task.id)).toEqual(['t2', 't1']);
    await share({ shareAllTasks: false, taskIds: ['t1'] });
    // `listTasks` is called directly, without the step that turns a refusal into null, so the
    // refusal reaches the caller even though `t1` is still shared.
    await expect(as(friend, () => listTasks(owner.uid))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('reads the first 200 of 250 chosen tasks, in the stored order', async () => {
    // The ids run from `bulk249` down to `bulk0`, an order that sorting them as text gives in
    // neither direction. With equal creation times as well, only the stored list can explain the
    // result, which ends at `bulk50`.
    const ids = Array.from({ length: 250 }, (_, i) => `bulk${249 - i}`);
    const batch = owner.platform.documents.batch();
    for (const id of ids) batch.set(`users/${owner.uid}/tasks/${id}`, { title: id, createdAt: Timestamp.fromMillis(0) });
    await batch.commit();
    await share({ taskIds: ids });
    const stored = await as(friend, () => getSharePermissions(owner.uid, friend.uid));
    const tasks = await as(friend, () => readSharedTasks(owner.uid, stored.taskIds));
    expect(tasks.map((task) => task.id)).toEqual(ids.slice(0, 200));
  });

  it('read each shared id once, at most 200 of each list, a few at a time', async () => {
    // A friend's permission can name any ids, as often as it likes: the lists are the owner's writing.
    const flood = [...Array.from({ length: 20_000 }, () => 'h1'), ...Array.from({ length: 20_000 }, (_, i) => `x${i}`)];
    // Only one id of each list is really shared, so every `x` id in the flood costs a lookup and
    // yields nothing.
    await share({ medicalReportIds: ['h1'], generalDocumentIds: ['d1'], taskIds: ['t1'] });
    let reads = 0;
    let inFlight = 0;
    let mostInFlight = 0;
    // The real `documents` object becomes the prototype, so only `get` is replaced and the
    // friend's own platform stays unchanged for other uses.
    const documents = Object.assign(Object.create(friend.platform.documents), {
      get: async (path: string) => {
        reads++;
        // The count goes up before the read is awaited and down in `finally`, so a refused read is
        // released too. Otherwise refusals would pile up and push the maximum past the real number
        // of parallel reads.
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        try {
          return await friend.platform.documents.get(path);
        } finally {
          inFlight--;
        }
      },
    });
    const counted = { uid: friend.uid, platform: { ...friend.platform, documents } };
    // The last number is the most reads allowed. The flood has 20,001 distinct ids, cut to `h1`
    // and `x0` to `x198`. For health records `h1` needs one lookup and the other 199 need two, 399
    // in all, within 400.
    const readers: [string, () => Promise<{ id: string }[]>, number][] = [
      // A checkup id is looked up among the legacy reports too.
      ['health records', () => readSharedHealthRecords(owner.uid, flood), 400],
      ['documents', () => readSharedDocuments(owner.uid, flood.map((id) => id.replace('h1', 'd1'))), 200],
      ['tasks', () => readSharedTasks(owner.uid, flood.map((id) => id.replace('h1', 't1'))), 200],
    ];
    for (const [name, read, most] of readers) {
      reads = 0;
      mostInFlight = 0;
      const found = await as(counted, read);
      expect(found.map((record) => record.id), name).toEqual([name === 'health records' ? 'h1' : name === 'documents' ? 'd1' : 't1']);
      expect(reads, name).toBeLessThanOrEqual(most);
      // More than one read at a time shows that the reads overlap; the limit of 8 below matches
      // `PARALLEL_READS` in the store and has to change with it.
      expect(mostInFlight, name).toBeGreaterThan(1);
      expect(mostInFlight, name).toBeLessThanOrEqual(8);
    }
  });
});
