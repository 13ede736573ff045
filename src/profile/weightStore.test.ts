/*
 * Looks up the weight routine and its entries on a running test backend, with routines and logs
 * written through the routines module. Each test signs up a user of its own, so the shared server
 * holds no routines of that user beforehand. The id of the routine found or added is what the
 * entries are then listed by.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayStamp, type DocumentStore } from '../platform/index.ts';
import { addRoutine, deleteRoutine, listRoutines, upsertLog, type RoutineFields } from '../routines/index.ts';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { makeRoutineFields } from '../../test/fixtures/routines.ts';
import { signUpConfigured } from '../../test/signedInBackend.ts';
import { findWeightRoutine, listWeightEntries } from './weightStore.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.close();
});

async function signedIn(): Promise<{ uid: string; documents: DocumentStore }> {
  const { platform, user } = await signUpConfigured(backend);
  return { uid: user.uid, documents: platform.documents };
}

function routine(overrides: Partial<RoutineFields>): RoutineFields {
  // The overrides are spread last, so a test can replace even the number input type set here.
  return makeRoutineFields({ inputType: 'number', startDate: dayStamp(new Date(2026, 0, 1)), ...overrides });
}

/**
 * Months count from 0, so these are days of January 2026.
 */
const day = (date: number) => dayStamp(new Date(2026, 0, date));

function weighed(value: number | null) {
  return { status: 'yes' as const, remark: '', value, values: {}, imageUrl: null };
}

describe('live weight lookup', () => {
  it('has no weight routine when none is titled weight or counted in kg', async () => {
    const { uid } = await signedIn();
    await addRoutine(uid, routine({ title: 'Steps', unit: 'steps' }));
    // Title and unit both qualify; the input type alone rules this routine out.
    await addRoutine(uid, routine({ title: 'Weight', unit: 'kg', inputType: 'multi' }));
    expect(await findWeightRoutine(uid)).toBeNull();
  });

  it('takes the first qualifying routine in the store\'s order, deleted ones included', async () => {
    const { uid } = await signedIn();
    const titled = await addRoutine(uid, routine({ title: 'Weight' }));
    const counted = await addRoutine(uid, routine({ title: 'Morning check', unit: 'KG ' }));
    await deleteRoutine(uid, titled);
    await deleteRoutine(uid, counted);

    // The expected routine is worked out from the store's own listing, because either of the two
    // may come first in it.
    const order = (await listRoutines(uid, { includeDeleted: true })).map((r) => r.id);
    const found = await findWeightRoutine(uid);
    expect(found?.id).toBe(order.find((id) => id === titled || id === counted));
    // Both qualifying routines were deleted, so the one found has to carry a deletion time.
    expect(found?.deletedAt).not.toBeNull();
  });

  it('lists the routine\'s usable weights oldest first, ignoring empty, 0 and negative values', async () => {
    const { uid, documents } = await signedIn();
    const weight = await addRoutine(uid, routine({ title: 'Weight', unit: 'kg' }));
    const other = await addRoutine(uid, routine({ title: 'Steps' }));
    // The later day is logged first, so the order of writing can't pass for the order by date.
    await upsertLog(uid, weight, day(20), weighed(71.2));
    await upsertLog(uid, weight, day(3), weighed(73));
    await upsertLog(uid, weight, day(10), weighed(0));
    await upsertLog(uid, weight, day(11), weighed(-4));
    await upsertLog(uid, weight, day(12), weighed(null));
    // Added straight to the collection because `weighed` always sets `value`, and this log must
    // lack the field altogether.
    await documents.add(`users/${uid}/routineLogs`, { routineId: weight, date: day(13), status: 'yes' });
    // 9000 is a usable number on the latest day, so only its routine id keeps it out of the
    // result.
    await upsertLog(uid, other, day(25), weighed(9000));

    const entries = await listWeightEntries(uid, weight);
    expect(entries.map((entry) => entry.value)).toEqual([73, 71.2]);
    expect(entries.map((entry) => entry.date.toMillis())).toEqual([day(3).toMillis(), day(20).toMillis()]);
    expect(entries.every((entry) => typeof entry.logId === 'string' && entry.logId !== '')).toBe(true);
  });

  it('has no entries for a weight routine without usable logs', async () => {
    const { uid } = await signedIn();
    const weight = await addRoutine(uid, routine({ title: 'weight' }));
    await upsertLog(uid, weight, day(1), weighed(0));
    // A routine that exists but has only a 0 logged gives an empty list, not null or an error.
    expect(await listWeightEntries(uid, weight)).toEqual([]);
  });
});
