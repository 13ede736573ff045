/*
 * Exercises the routine store against a running test backend, writing through its functions and
 * checking what the list then returns. All tests share one backend and one user, so routines pile
 * up and each test finds its own by id or by `createdAt`. Order matters: the first test expects
 * its two routines at the top of the list, which the later ones would push down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../test/backend.ts';
import { makeRoutineFields, stampOf } from '../../test/fixtures/routines.ts';
import { startSignedInBackend } from '../../test/signedInBackend.ts';
import { getPlatform, Timestamp } from '../platform/index.ts';
import { addRoutine, deleteRoutine, listRoutines, updateRoutineFields, type RoutineFields } from './routineStore.ts';

let backend: TestBackend;
let uid: string;

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; a bare opening brace would
  // start a block.
  ({ backend, uid } = await startSignedInBackend());
});

afterAll(async () => {
  // When the start fails, `backend` is still undefined, and the optional call keeps a second error
  // from hiding the first.
  await backend?.close();
});

/**
 * Overrides are spread last, so a test can replace even the title and start day set here.
 */
function fields(overrides: Partial<RoutineFields> = {}): RoutineFields {
  return makeRoutineFields({ title: 'Walk', startDate: stampOf(2024, 6, 1), ...overrides });
}

describe('routine store', () => {
  it('adds trimmed routines, lists them newest first and keeps soft-deleted ones out unless asked', async () => {
    const first = await addRoutine(uid, fields({ title: '  Stretch  ', description: ' slowly ', unit: ' min ' }));
    const second = await addRoutine(uid, fields({ title: 'Read', frequency: 'weekly', schedule: { weekdays: [1] } }));

    const listed = await listRoutines(uid);
    expect(listed.map((routine) => routine.id).slice(0, 2)).toEqual([second, first]);
    const stretch = listed.find((routine) => routine.id === first)!;
    expect(stretch).toMatchObject({ title: 'Stretch', description: 'slowly', unit: 'min', deletedAt: null, active: true, inputFields: [] });
    expect(stretch.startDate.isEqual(stampOf(2024, 6, 1))).toBe(true);
    expect(stretch.createdAt).toBeInstanceOf(Timestamp);

    await deleteRoutine(uid, first);
    // Deletion only marks the document, so it leaves the default list but is still found with
    // `includeDeleted`, its title intact.
    expect((await listRoutines(uid)).map((routine) => routine.id)).not.toContain(first);
    const deleted = (await listRoutines(uid, { includeDeleted: true })).find((routine) => routine.id === first)!;
    expect(deleted.active).toBe(false);
    expect(deleted.deletedAt).toBeInstanceOf(Timestamp);
    expect(deleted.title).toBe('Stretch');
  });

  it('updates only the given fields and replaces the schedule map whole', async () => {
    const id = await addRoutine(uid, fields({ frequency: 'weekly', schedule: { weekdays: [1, 3] } }));
    const before = (await listRoutines(uid)).find((routine) => routine.id === id)!;
    await updateRoutineFields(uid, id, { frequency: 'monthly', schedule: { monthDays: [5] } });
    const after = (await listRoutines(uid)).find((routine) => routine.id === id)!;
    // Strict equality shows that `weekdays` is gone: the new map replaces the old one instead of
    // merging into it.
    expect(after.schedule).toEqual({ monthDays: [5] });
    expect(after).toMatchObject({ frequency: 'monthly', title: 'Walk', active: true });
    expect(after.createdAt!.isEqual(before.createdAt!)).toBe(true);
    // Equality is allowed because both writes can fall within the same millisecond.
    expect(after.updatedAt!.toMillis()).toBeGreaterThanOrEqual(before.updatedAt!.toMillis());
  });

  it('reads a routine stored by hand with the defaults the schedule rule and the screens need, and leaves out one without a start day', async () => {
    const { documents } = getPlatform();
    // Serves as a marker: the store stamps its own routines with the server's time, so filtering
    // on this instant picks out just the two documents written here by hand.
    const createdAt = Timestamp.fromMillis(Date.UTC(2030, 0, 1));
    // Without a `startDate` this one converts to null and is dropped from the list, which is why
    // `others` must be empty below.
    await documents.add(`users/${uid}/routines`, { title: 'No start', frequency: 'daily', active: true, createdAt });
    // Mixes good and bad members: the text '3' and the bare 'sets' are dropped from their lists,
    // while `monthDay` keeps its stored null. `active` is left out and so reads as false.
    const id = await documents.add(`users/${uid}/routines`, {
      title: 'Sparse', frequency: 'weekly', startDate: stampOf(2024, 6, 3), schedule: { weekdays: [1, '3'], monthDay: null }, inputFields: [{ key: 'reps' }, 'sets'], createdAt,
    });
    const [sparse, ...others] = (await listRoutines(uid)).filter((routine) => routine.createdAt?.isEqual(createdAt));
    expect(others).toEqual([]);
    expect(sparse).toMatchObject({
      id, title: 'Sparse', description: '', unit: '', alternateDay: false, active: false, endDate: null, deletedAt: null,
      schedule: { weekdays: [1], monthDay: null }, inputFields: [{ key: 'reps', label: '', unit: '' }],
    });
  });

  it('fails with not-found when updating a routine that does not exist', async () => {
    // An update never creates the document, so an unknown id rejects rather than leaving a routine
    // with only a few fields.
    await expect(updateRoutineFields(uid, 'missing', { active: false })).rejects.toMatchObject({ code: 'not-found' });
  });
});
