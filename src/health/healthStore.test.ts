/*
 * Runs the health store against a signed-in test backend. The tests either write raw documents
 * through the platform and read them back through the store's lists, or add records through the
 * store and inspect the raw data. One backend and one uid serve the list and link tests, so
 * documents written by one test are still there for the next. The live test starts a backend of
 * its own, because it needs an issue list that begins empty.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../test/backend.ts';
import { startSignedInBackend } from '../../test/signedInBackend.ts';
import { getPlatform, Timestamp } from '../platform/index.ts';
import {
  addHealthCheckup,
  addHealthIssue,
  deleteHealthIssue,
  listHealthCheckups,
  listHealthIssues,
  setCheckupIssueLinks,
  subscribeHealthIssues,
} from './healthStore.ts';

let backend: TestBackend;
let uid: string;

beforeAll(async () => {
  ({ backend, uid } = await startSignedInBackend());
});

afterAll(async () => {
  // The optional call matters when the setup failed before assigning `backend`: the setup error is
  // then not followed by a second one from here.
  await backend?.close();
});

describe('one-shot health lists', () => {
  it('lists checkups newest first by date text, with ids, and keeps records without a date last', async () => {
    const { documents } = getPlatform();
    const path = `users/${uid}/healthCheckups`;
    await documents.set(`${path}/a`, { title: 'Blood test', category: 'lab', date: '2024-01-10', notes: '', attachments: [], healthIssueIds: ['i1'], healthIssueId: 'i1' });
    await documents.set(`${path}/b`, { title: 'Old bill', category: 'bill', date: '2023-12-31' });
    await documents.set(`${path}/c`, { title: 'Undated' });
    await documents.set(`${path}/d`, { title: 'X-ray', category: 'other', date: '2024-05-02', notes: 'left arm', attachments: [], healthIssueIds: [], healthIssueId: null });

    const checkups = await listHealthCheckups(uid);
    // The missing date of `c` reads as '', which compares below every other text, so `c` ends up
    // last. The others fall in text order: '2024-05-02', '2024-01-10', '2023-12-31'.
    expect(checkups.map((checkup) => checkup.id)).toEqual(['d', 'a', 'b', 'c']);
    // `b` was stored with a title, category and date only, so the empty values expected here come
    // from the reader and not from the document.
    expect(checkups[2]).toMatchObject({ id: 'b', title: 'Old bill', notes: '', attachments: [], healthIssueIds: [], healthIssueId: null });
    expect(checkups[3]).toMatchObject({ date: '', category: '' });
  });

  it('lists issues newest first with their lists read as empty when missing', async () => {
    const { documents } = getPlatform();
    const path = `users/${uid}/healthIssues`;
    await documents.set(`${path}/i1`, { title: 'Migraine', date: '2023-05-01', notes: 'summer', attachments: [], referencedAttachments: [] });
    await documents.set(`${path}/i2`, { title: 'Knee', date: '2024-02-15' });
    const issues = await listHealthIssues(uid);
    // Both the ids and the writes run i1, i2, so the reversed result comes from the dates.
    expect(issues.map((issue) => issue.id)).toEqual(['i2', 'i1']);
    expect(issues[0]).toMatchObject({ title: 'Knee', notes: '', attachments: [], referencedAttachments: [] });
  });

  it('reads a file entry that is no file as none, and what a file or link lacks as empty', async () => {
    const { documents } = getPlatform();
    const scan = { name: 'scan.pdf', url: 'https://files.test/scan', storagePath: 'medicalReports/u/scan.pdf', type: 'application/pdf', size: 10 };
    // Three entries go in and one comes out: the string and the null are no maps and are dropped,
    // while the map with only a name is kept and its other fields filled in.
    await documents.set(`users/${uid}/healthIssues/i3`, {
      title: 'Shoulder', date: '2024-03-01', attachments: ['scan.pdf', null, { name: 'note.txt' }], referencedAttachments: [{ ...scan, checkupId: 'k1' }],
    });
    // Picked by id because the issues of the preceding test are in the same collection.
    const issue = (await listHealthIssues(uid)).find((record) => record.id === 'i3')!;
    expect(issue.attachments).toEqual([{ name: 'note.txt', url: '', storagePath: '', type: '', size: 0 }]);
    expect(issue.referencedAttachments).toEqual([{ ...scan, checkupId: 'k1', checkupTitle: '', checkupDate: '' }]);
  });

  it('raises the store error for another user', async () => {
    await expect(listHealthIssues('someone-else')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('checkup links as stored', () => {
  const base = { title: '  Lipid panel ', category: 'lab' as const, date: '2024-06-01' };

  // Each row gives the links passed in, then the fields expected in the document. In the "both"
  // row the single id stays 'i1' although the list starts with 'i2', since a given single id wins;
  // a null one falls back to the first of the list.
  it.each([
    ['only the single id', { healthIssueId: 'i1' }, { healthIssueIds: ['i1'], healthIssueId: 'i1' }],
    ['only the list', { healthIssueIds: ['i2', 'i1'] }, { healthIssueIds: ['i2', 'i1'], healthIssueId: 'i2' }],
    ['neither', {}, { healthIssueIds: [], healthIssueId: null }],
    ['both', { healthIssueIds: ['i2', 'i1'], healthIssueId: 'i1' }, { healthIssueIds: ['i2', 'i1'], healthIssueId: 'i1' }],
    ['a null single id and the list', { healthIssueIds: ['i2'], healthIssueId: null }, { healthIssueIds: ['i2'], healthIssueId: 'i2' }],
  ])('adding with %s stores the link fields', async (_name, links, stored) => {
    const id = await addHealthCheckup(uid, { ...base, ...links });
    const data = (await getPlatform().documents.get(`users/${uid}/healthCheckups/${id}`))!.data;
    expect(data).toMatchObject({ ...stored, title: 'Lipid panel', notes: '', attachments: [] });
    // Both times are written as server timestamp markers, so reading real timestamps back shows
    // that the store resolved them.
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    expect(data.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('sets links without empty or repeated ids, first occurrence first, and refuses a missing checkup', async () => {
    const id = await addHealthCheckup(uid, { ...base, healthIssueIds: ['old'] });
    // The empty id and the second 'b' fall out, leaving ['b', 'a']. 'old' goes too, because the
    // update replaces the whole list and does not merge into it.
    await setCheckupIssueLinks(uid, id, ['b', '', 'a', 'b']);
    expect((await getPlatform().documents.get(`users/${uid}/healthCheckups/${id}`))!.data).toMatchObject({ healthIssueIds: ['b', 'a'], healthIssueId: 'b' });
    await expect(setCheckupIssueLinks(uid, 'missing', ['a'])).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('live health lists', () => {
  it('delivers the issues newest first on every change until stopped', async () => {
    const other = await startSignedInBackend();
    try {
      const deliveries: string[][] = [];
      const stop = subscribeHealthIssues(other.uid, (issues) => deliveries.push(issues.map((issue) => issue.title)));
      // Waiting for the first, empty delivery makes sure the subscription is running before
      // anything is added.
      await vi.waitFor(() => expect(deliveries).toEqual([[]]), { timeout: 10_000 });
      await addHealthIssue(other.uid, { title: 'Asthma', date: '2022-04-01' });
      const id = await addHealthIssue(other.uid, { title: 'Knee', date: '2024-02-15' });
      // Only the latest delivery is compared, as the number of deliveries on the way is not fixed.
      // Asthma was added first but has the older date, so it comes second.
      await vi.waitFor(() => expect(deliveries.at(-1)).toEqual(['Knee', 'Asthma']), { timeout: 10_000 });
      stop();
      const seen = deliveries.length;
      await deleteHealthIssue(other.uid, id, []);
      // That nothing arrives cannot be waited for as a condition, so a late delivery gets a fixed
      // 200 ms to show up before the count is compared.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(deliveries).toHaveLength(seen);
    } finally {
      await other.backend.close();
    }
  });
});
