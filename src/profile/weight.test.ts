/*
 * Checks which routines count as the weight routine, which of its logs hold a weight, and which
 * weight the figures end up with. The cases call the functions of `weight.ts` directly on logs
 * built from plain data, so no store is read. The later cases chain them as a caller would: logs
 * to entries, entries to live weight, live weight to effective weight.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/index.ts';
import { toRoutineLog, type RoutineLog } from '../routines/index.ts';
import { effectiveWeight, isWeightRoutine, liveWeight, usableWeightEntries } from './weight.ts';

describe('weight routine', () => {
  it.each([
    [{ title: 'Weight', unit: '', inputType: 'number' }, true],
    [{ title: '  WEIGHT ', unit: 'lb', inputType: 'number' }, true],
    [{ title: 'Morning weigh-in', unit: 'KG ', inputType: 'number' }, true],
    [{ title: 'Body weight', unit: 'kgs', inputType: 'number' }, false],
    [{ title: 'Weight', unit: 'kg', inputType: 'multi' }, false],
    [{ title: 'Weight', unit: 'kg', inputType: 'none' }, false],
    [{ inputType: 'number' }, false],
  ])('%j counts: %s', (routine, counts) => {
    expect(isWeightRoutine(routine)).toBe(counts);
  });
});

describe('weight entries', () => {
  // Months count from 0 in `new Date(2026, 0, day)`, so `day` is a day of January in local time.
  const log = (id: string, day: number, value: unknown): RoutineLog =>
    toRoutineLog({
      id,
      path: `users/u1/routineLogs/${id}`,
      data: { routineId: 'r1', date: Timestamp.fromDate(new Date(2026, 0, day)), value },
    })!;

  it('keeps finite weights above 0, oldest day first, and the live weight is the latest', () => {
    // The unusable values sit on the latest days (25 to 28), so one slipping through would
    // displace day 20 as the live weight.
    const entries = usableWeightEntries([
      log('c', 20, 71.5),
      log('zero', 25, 0),
      log('a', 5, 73),
      log('negative', 26, -2),
      log('none', 27, null),
      log('text', 28, '70'),
      log('b', 12, 72.2),
    ]);
    expect(entries.map((entry) => [entry.logId, entry.value])).toEqual([
      ['a', 73],
      ['b', 72.2],
      ['c', 71.5],
    ]);
    expect(entries[0].date.toDate()).toEqual(new Date(2026, 0, 5));
    expect(liveWeight(entries)).toBe(71.5);
  });

  it('falls back to the profile weight when no log holds a weight', () => {
    const entries = usableWeightEntries([log('zero', 1, 0), log('negative', 2, -70)]);
    expect(liveWeight(entries)).toBeNull();
    expect(effectiveWeight(liveWeight(entries), 68)).toBe(68);
    expect(effectiveWeight(null, null)).toBeNull();
    expect(effectiveWeight(70.4, 68)).toBe(70.4);
  });
});
