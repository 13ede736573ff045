/*
 * Writes raw health documents for a signed-in test user and reads them back through the one-shot
 * list functions. Some documents lack fields, so the tests cover the defaults filled in on reading
 * as well as the order by date. The backend and the user are shared, but checkups and issues live
 * in separate collections, so the two listing tests do not see each other's records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../test/backend.ts';
import { startSignedInBackend } from '../../test/signedInBackend.ts';
import { getPlatform } from '../platform/index.ts';
import { listHealthCheckups, listHealthIssues } from './healthStore.ts';

let backend: TestBackend;
let uid: string;

beforeAll(async () => {
  ({ backend, uid } = await startSignedInBackend());
});

afterAll(async () => {
  await backend?.close();
});

describe('one-shot health lists', () => {
  it('lists checkups newest first by date text, with ids, and keeps records without a date last', async () => {
    const { documents } = getPlatform();
    const path = `users/${uid}/healthCheckups`;
    await documents.set(`${path}/a`, { title: 'Blood test', category: 'lab', date: '2024-01-10', notes: '', attachments: [], healthIssueIds: ['i1'], healthIssueId: 'i1' });
    await documents.set(`${path}/b`, { title: 'Old bill', category: 'bill', date: '2023-12-31' });
    // The missing date is read as an empty text, which compares lower than any other text and so
    // ends up last in a newest-first list.
    await documents.set(`${path}/c`, { title: 'Undated' });
    await documents.set(`${path}/d`, { title: 'X-ray', category: 'other', date: '2024-05-02', notes: 'left arm', attachments: [], healthIssueIds: [], healthIssueId: null });

    const checkups = await listHealthCheckups(uid);
    expect(checkups.map((checkup) => checkup.id)).toEqual(['d', 'a', 'b', 'c']);
    // `toMatchObject` checks just the fields named here. `createdAt` and `updatedAt` get no
    // default when read, so they stay absent on this record.
    expect(checkups[2]).toMatchObject({ id: 'b', title: 'Old bill', notes: '', attachments: [], healthIssueIds: [], healthIssueId: null });
    expect(checkups[3]).toMatchObject({ date: '', category: '' });
  });

  it('lists issues newest first with their lists read as empty when missing', async () => {
    const { documents } = getPlatform();
    const path = `users/${uid}/healthIssues`;
    await documents.set(`${path}/i1`, { title: 'Migraine', date: '2023-05-01', notes: 'summer', attachments: [], referencedAttachments: [] });
    await documents.set(`${path}/i2`, { title: 'Knee', date: '2024-02-15' });
    const issues = await listHealthIssues(uid);
    expect(issues.map((issue) => issue.id)).toEqual(['i2', 'i1']);
    expect(issues[0]).toMatchObject({ title: 'Knee', notes: '', attachments: [], referencedAttachments: [] });
  });

  it('raises the store error for another user', async () => {
    // The list function does not catch the refused query, so the caller receives the store's own
    // error with its code.
    await expect(listHealthIssues('someone-else')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
