/*
 * Runs the assistant's loader and answer engine against a signed-in test backend. One backend and
 * one user serve both tests: the first writes routines, logs and health records for that user,
 * loads them with a single call and puts two questions to the result. The second asks for another
 * user's data and expects the whole load to reject.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../test/backend.ts';
import { makeRoutineFields } from '../../test/fixtures/routines.ts';
import { startSignedInBackend } from '../../test/signedInBackend.ts';
import { dayStamp, getPlatform } from '../platform/index.ts';
import { addRoutine, deleteRoutine, upsertLog } from '../routines/index.ts';
import { loadAssistantData } from './assistantStore.ts';
import { answerQuestion } from './engine.ts';

let backend: TestBackend;
let uid: string;

beforeAll(async () => {
  ({ backend, uid } = await startSignedInBackend());
});

afterAll(async () => {
  await backend?.close();
});

describe('loading the assistant data', () => {
  it('loads every routine with the deleted ones, every log, and the health records newest first', async () => {
    const walk = await addRoutine(uid, makeRoutineFields({ title: 'Walk' }));
    const old = await addRoutine(uid, makeRoutineFields({ title: 'Old habit' }));
    await deleteRoutine(uid, old);
    const entry = { remark: '', value: null, values: {}, imageUrl: null };
    await upsertLog(uid, walk, dayStamp(new Date(2024, 2, 1)), { ...entry, status: 'yes' });
    // This log is written after its routine was deleted, yet both the log and the routine are
    // expected in the loaded data.
    await upsertLog(uid, old, dayStamp(new Date(2024, 2, 2)), { ...entry, status: 'no' });
    const { documents } = getPlatform();
    await documents.set(`users/${uid}/healthIssues/i1`, { title: 'Migraine', date: '2023-05-01', notes: '', attachments: [] });
    await documents.set(`users/${uid}/healthCheckups/c1`, { title: 'Scan', category: 'lab', date: '2023-06-01', healthIssueIds: ['i1'] });
    // Stored without notes or links, which the health store reads as empty. It has the later date,
    // so expecting c2 before c1 shows that the date decides, not the id or the order of writing.
    await documents.set(`users/${uid}/healthCheckups/c2`, { title: 'Blood test', category: 'lab', date: '2024-03-01' });

    const data = await loadAssistantData(uid);
    expect(data.routines.map((routine) => routine.title)).toEqual(['Old habit', 'Walk']);
    expect(data.logs).toHaveLength(2);
    expect(data.logs.every((log) => typeof log.id === 'string' && log.values !== undefined)).toBe(true);
    expect(data.checkups.map((checkup) => checkup.id)).toEqual(['c2', 'c1']);
    expect(data.issues.map((issue) => issue.title)).toEqual(['Migraine']);

    expect(answerQuestion('How many logs in 2024?', data)).toBe('I found 2 routine logs in the requested period. 1 are marked completed/yes.');
    // The name Migraine is reached through the id i1 in the checkup's link list, so the answer
    // needs checkups and issues loaded together.
    expect(answerQuestion('scan report', data)).toBe(
      'I found these checkups related to your question:\n• Scan — 01 Jun 2023 — linked to: Migraine',
    );
  });

  it('fails as a whole when a read is refused', async () => {
    await expect(loadAssistantData('someone-else')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
