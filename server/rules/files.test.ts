/*
 * Runs the file-store decisions against tables of cases, each row ending in the expected answer.
 * Writes, deletes and download addresses are judged from the session, the path and, for writes,
 * the file's size and type alone. Opening a file through a record also needs stored documents, so
 * the last group builds a small in-memory store and passes its lookup on to the document rules.
 * That store is only read, so the cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { allowFileDelete, allowFileRead, allowFileWrite, allowSharedFileRead } from './files.ts';
import type { DocumentLookup } from './types.ts';

const owner = { uid: 'u1' };
/**
 * Owns no path used here. In the last group the stored documents make this same user a friend of
 * `u1`, so there some rows expect true.
 */
const stranger = { uid: 'u2' };
const nobody = { uid: null };
/**
 * Limits are inclusive: a profile photo of 2097152 bytes passes and one of 2097153 is refused.
 */
const MB = 1024 * 1024;

describe('file rules', () => {
  // The path must have exactly the area's depth: `routineLogs/u1/r1/p.jpg` has three segments
  // after the area name where four are required. `medicalReports/u1/` splits into the right
  // number, its last one empty, so only the check for empty segments refuses it.
  it.each([
    ['a profile photo of exactly 2 MB', owner, 'profileImages/u1/avatar-1.webp', 2 * MB, 'image/webp', true],
    ['a profile photo one byte over 2 MB', owner, 'profileImages/u1/avatar-1.webp', 2 * MB + 1, 'image/webp', false],
    ['a profile "photo" that is a PDF', owner, 'profileImages/u1/avatar-1.webp', 100, 'application/pdf', false],
    ['a profile photo in a subfolder', owner, 'profileImages/u1/old/avatar-1.webp', 100, 'image/webp', false],
    ['a log photo of 20 MB', owner, 'routineLogs/u1/r1/2024-03-01/p.jpg', 20 * MB, 'image/jpeg', true],
    ['a log photo over 20 MB', owner, 'routineLogs/u1/r1/2024-03-01/p.jpg', 20 * MB + 1, 'image/jpeg', false],
    ['a log file that is not an image', owner, 'routineLogs/u1/r1/2024-03-01/p.txt', 10, 'text/plain', false],
    ['a log photo without its day folder', owner, 'routineLogs/u1/r1/p.jpg', 10, 'image/jpeg', false],
    ['a medical report of 25 MB of any type', owner, 'medicalReports/u1/1_ab_scan.pdf', 25 * MB, 'application/pdf', true],
    ['an empty medical report', owner, 'medicalReports/u1/1_ab_empty.txt', 0, 'text/plain', true],
    ['a medical report over 25 MB', owner, 'medicalReports/u1/1_ab_scan.pdf', 25 * MB + 1, 'application/pdf', false],
    ['a general document in a folder', owner, 'generalDocuments/u1/f1/1_ab_id.pdf', 25 * MB, 'application/pdf', true],
    ['a general document unsorted', owner, 'generalDocuments/u1/Unsorted/1_ab_id.pdf', 10, 'application/zip', true],
    ['a general document outside any folder', owner, 'generalDocuments/u1/1_ab_id.pdf', 10, 'application/pdf', false],
    ['another user writing into my area', stranger, 'profileImages/u1/avatar-1.webp', 100, 'image/webp', false],
    ['no session', nobody, 'profileImages/u1/avatar-1.webp', 100, 'image/webp', false],
    ['an area that does not exist', owner, 'backups/u1/all.zip', 10, 'application/zip', false],
    ['an inherited property name as area', owner, 'constructor/u1/x', 10, 'image/png', false],
    ['an empty last segment', owner, 'medicalReports/u1/', 10, 'text/plain', false],
  ])('write: %s', (_name, auth, path, size, contentType, allowed) => {
    expect(allowFileWrite(auth, path, { size, contentType })).toBe(allowed);
  });

  // One table serves both operations, since each depends on ownership and path shape alone, with
  // no size or type.
  it.each([
    [owner, 'generalDocuments/u1/f1/doc.pdf', true],
    [owner, 'routineLogs/u1/r1/2024-03-01/p.jpg', true],
    [stranger, 'generalDocuments/u1/f1/doc.pdf', false],
    [nobody, 'generalDocuments/u1/f1/doc.pdf', false],
    [owner, 'generalDocuments/u1/doc.pdf', false],
    [owner, 'users/u1/secret', false],
  ])('delete and download address: %o on %s', (auth, path, allowed) => {
    expect(allowFileDelete(auth, path)).toBe(allowed);
    expect(allowFileRead(auth, path)).toBe(allowed);
  });

  describe('a viewer opening a file through a record', () => {
    // u2 is u1's friend with one checkup shared; u3 is nobody to u1.
    const stored: Record<string, object> = {
      'sharePermissions/u1_u2': { ownerId: 'u1', friendId: 'u2', medicalReportIds: ['h1'] },
      'users/u1/friends/u2': { friendId: 'u2' },
      'users/u1/healthCheckups/h1': { title: 'Lipids' },
      'users/u1/healthCheckups/h2': { title: 'Private' },
      'users/u3/healthCheckups/h1': { title: 'Someone else' },
    };
    // A missing path must give null, not undefined: `allowSharedFileRead` compares the record's
    // data with null, and undefined would count as a record that exists.
    const lookup: DocumentLookup = { get: (path) => (stored[path] as never) ?? null };
    // Takes the data from the same store the rules consult. `holdsFile` defaults to true so that a
    // refused row fails for its own reason.
    const through = (path: string, holdsFile = true) => ({ path, data: lookup.get(path), holdsFile });

    // The first row passes because `sharePermissions/u1_u2` lists `h1` and `users/u1/friends/u2`
    // exists. For `u3` there is no `sharePermissions/u1_u3`, so the same record stays closed.
    it.each([
      ['a shared record that holds the file', stranger, 'medicalReports/u1/1_ab_x.pdf', through('users/u1/healthCheckups/h1'), true],
      ['a shared record that no longer holds it', stranger, 'medicalReports/u1/1_ab_x.pdf', through('users/u1/healthCheckups/h1', false), false],
      ['a record that is not shared', stranger, 'medicalReports/u1/1_ab_x.pdf', through('users/u1/healthCheckups/h2'), false],
      ['a record that is gone', stranger, 'medicalReports/u1/1_ab_x.pdf', through('users/u1/healthCheckups/h9'), false],
      ['a record of another user than the file’s', stranger, 'medicalReports/u1/1_ab_x.pdf', through('users/u3/healthCheckups/h1'), false],
      ['a viewer who is not a friend', { uid: 'u3' }, 'medicalReports/u1/1_ab_x.pdf', through('users/u1/healthCheckups/h1'), false],
      ['no viewer', nobody, 'medicalReports/u1/1_ab_x.pdf', through('users/u1/healthCheckups/h1'), false],
      ['a path outside the file areas', stranger, 'users/u1/healthCheckups/h1', through('users/u1/healthCheckups/h1'), false],
    ])('%s', (_name, auth, path, record, allowed) => {
      expect(allowSharedFileRead(auth, path, record, lookup)).toBe(allowed);
    });
  });
});
