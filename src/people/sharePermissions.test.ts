/*
 * Checks the in-memory permission record without a backend: which views each single permission
 * opens, and how values are normalised on saving, toggling and reading. The cases spread their
 * values over one all-off record, so an expectation names only what differs from it.
 */
import { describe, expect, it } from 'vitest';
import { cleanIds, sectionShown, sharesAnything, sharesBeyondTasks, storedShareValues, toggleSharedId, toSharePermissions } from './sharePermissions.ts';
import type { ShareValues } from './types.ts';

const NOTHING: ShareValues = { routineCalendar: false, analytics: false, shareAllTasks: false, taskIds: [], medicalReportIds: [], generalDocumentIds: [] };

/** Values, shared towards me, shared by me, section with daily rows, section without. */
const OPENS: [string, Partial<ShareValues>, boolean, boolean, boolean, boolean][] = [
  ['nothing', {}, false, false, false, false],
  ['the calendar', { routineCalendar: true }, true, true, true, false],
  ['analytics', { analytics: true }, true, true, true, true],
  ['all tasks', { shareAllTasks: true }, true, false, true, false],
  ['chosen tasks', { taskIds: ['t1'] }, true, false, true, false],
  ['a checkup', { medicalReportIds: ['h1'] }, true, true, true, true],
  ['a document', { generalDocumentIds: ['d1'] }, true, true, true, true],
];

// Each row turns on one permission, so a wrong result points to that permission alone. Chosen
// tasks, for example, give true, false, true, false: they count towards me and in the section with
// daily rows, but not as shared by me.
describe('what each permission opens in the friend profile', () => {
  it.each(OPENS)('%s', (_name, values, towardsMe, byMe, daily, own) => {
    const permissions = { ...NOTHING, ...values };
    expect([sharesAnything(permissions), sharesBeyondTasks(permissions), sectionShown(permissions, true), sectionShown(permissions, false)]).toEqual([
      towardsMe,
      byMe,
      daily,
      own,
    ]);
  });
});

describe('the permission record', () => {
  it('stores lists without empty ids or repeats, first occurrence in place, and flags as true or false', () => {
    expect(cleanIds(['a', 'b', 'a', ''])).toEqual(['a', 'b']);
    const loose = { ...NOTHING, analytics: 1 as unknown as boolean, taskIds: ['t', 't'] };
    // The number 1 has to come back as `true` itself, because `toEqual` tells the two apart.
    expect(storedShareValues(loose)).toEqual({ ...NOTHING, analytics: true, taskIds: ['t'] });
  });

  it('appends a toggled id at the end and removes every copy when toggled again', () => {
    // The list starts with `a` twice because toggling does not clean it: adding `c` leaves both
    // copies, and removing `a` must take both, or the id would stay shared.
    const once = toggleSharedId({ ...NOTHING, taskIds: ['a', 'b', 'a'] }, 'taskIds', 'c');
    expect(once.taskIds).toEqual(['a', 'b', 'a', 'c']);
    expect(toggleSharedId(once, 'taskIds', 'a').taskIds).toEqual(['b', 'c']);
  });

  it('reads a stored document with truthy flags only and lists only when they are lists', () => {
    // `'yes'` is truthy and turns its flag on, 0 does not, the string `'x'` is no list and becomes
    // empty, and 7 is dropped from a list whose other entry stays.
    expect(toSharePermissions('o', 'v', 'o_v', { routineCalendar: 'yes', analytics: 0, taskIds: 'x', medicalReportIds: ['h1', 7] })).toEqual({
      ...NOTHING,
      ownerId: 'o',
      friendId: 'v',
      id: 'o_v',
      routineCalendar: true,
      medicalReportIds: ['h1'],
      updatedAt: null,
    });
  });
});
