/*
 * Exercises saving, finding and deleting logs and their photos against a running test backend, as
 * one signed-in user. The backend and the user are shared by the tests and nothing is wiped in
 * between, so tests stay apart through their own routine ids and days. Photo tests go through the
 * combined save and then check both sides: the address held in the log, and whether the file can
 * still be fetched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../../test/backend.ts';
import { stampOf } from '../../../test/fixtures/routines.ts';
import { startSignedInBackend } from '../../../test/signedInBackend.ts';
import { Timestamp, configurePlatform, getPlatform } from '../../platform/index.ts';
import { deleteLogPhoto, photoFileName, uploadLogPhoto, utcDay } from './logPhotos.ts';
import { deleteLogWithPhoto, saveLogWithPhoto } from './logSave.ts';
import { findLog, listAllLogs, listLogsOfDay } from './logReads.ts';
import { upsertLog, deleteLog } from './logStore.ts';

let backend: TestBackend;
let uid: string;

beforeAll(async () => {
  ({ backend, uid } = await startSignedInBackend());
});

afterAll(async () => {
  // If starting the backend failed, `backend` is still undefined, and the optional call keeps this
  // from hiding the first error.
  await backend?.close();
});

const entry = { status: 'yes' as const, remark: '', value: null, values: {}, imageUrl: null };

function image(name: string, bytes = 2048, type = 'image/png'): File {
  return new File([new Uint8Array(bytes).fill(7)], name, { type });
}

/**
 * A deleted file answers with an error status, so `ok` is false; `fetch` itself does not reject
 * for that.
 */
async function fileExists(url: string): Promise<boolean> {
  return (await fetch(url)).ok;
}

describe('log store', () => {
  it('keeps one log per routine and day: a second upsert updates it and keeps createdAt', async () => {
    const day = stampOf(2024, 7, 4);
    // The spaces around the remark are expected to be trimmed before storing; the second upsert's
    // remark of spaces alone ends up empty.
    const firstId = await upsertLog(uid, 'routine-a', day, { ...entry, remark: '  first  ' });
    const first = (await findLog(uid, 'routine-a', day))!;
    expect(first).toMatchObject({ id: firstId, routineId: 'routine-a', status: 'yes', remark: 'first', value: null, values: {} });

    const secondId = await upsertLog(uid, 'routine-a', day, {
      status: 'no',
      remark: '   ',
      value: 2.5,
      values: { water: 1 },
      imageUrl: 'https://example.test/p.webp',
    });
    expect(secondId).toBe(firstId);
    // Narrowed to one routine, so that logs of other routines on the day could not affect the
    // count.
    const logs = (await listLogsOfDay(uid, day)).filter((log) => log.routineId === 'routine-a');
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ status: 'no', remark: '', value: 2.5, values: { water: 1 }, imageUrl: 'https://example.test/p.webp' });
    expect(logs[0].createdAt!.isEqual(first.createdAt!)).toBe(true);
    expect(logs[0].date.isEqual(day)).toBe(true);
  });

  it('finds logs only by the exact midnight stamp of their day', async () => {
    const day = stampOf(2024, 8, 1);
    await upsertLog(uid, 'routine-b', day, entry);
    // The same calendar day's midnight as a device one hour further east would stamp it.
    const otherZone = Timestamp.fromMillis(day.toMillis() - 3_600_000);
    // The lookup matches the stamp by equality, not by a range over the day, so being one hour off
    // finds nothing. Callers have to pass the same midnight stamp that the log was saved with.
    expect(await findLog(uid, 'routine-b', otherZone)).toBeNull();
    expect(await listLogsOfDay(uid, otherZone)).toEqual([]);
    expect(await findLog(uid, 'routine-c', day)).toBeNull();
  });

  it('reads a stored log that has no values as one with none, under its document id', async () => {
    const day = stampOf(2024, 9, 10);
    // Written straight to the collection, past `upsertLog`, because that is how a document without
    // `values` can be produced here.
    const id = await getPlatform().documents.add(`users/${uid}/routineLogs`, { routineId: 'routine-g', date: day, status: 'no' });
    expect(await findLog(uid, 'routine-g', day)).toEqual({ id, routineId: 'routine-g', date: day, status: 'no', values: {} });
  });

  it('reads what a log holds of the wrong kind as missing, and leaves out a document that names no day', async () => {
    const day = stampOf(2024, 9, 11);
    const { documents } = getPlatform();
    // The date is text instead of a timestamp, so this document has no usable day and must not
    // show up in the list.
    await documents.add(`users/${uid}/routineLogs`, { routineId: 'routine-h', date: '2024-09-11', status: 'yes' });
    // Here the day is valid and the other fields are not: an unknown status reads as `pending`,
    // the remark, value and image address are dropped, and of `values` only the numeric `reps`
    // survives.
    const id = await documents.add(`users/${uid}/routineLogs`, {
      routineId: 'routine-h', date: day, status: 'done', remark: 5, value: '70', values: { reps: 8, sets: 'three' }, imageUrl: false,
    });
    // This list spans the days, so it also holds logs left by earlier tests; the filter picks out
    // the two documents written here.
    expect(await listAllLogs(uid).then((logs) => logs.filter((log) => log.routineId === 'routine-h'))).toEqual([
      { id, routineId: 'routine-h', date: day, status: 'pending', values: { reps: 8 } },
    ]);
  });

  it('deletes a log and leaves the others of the day', async () => {
    const day = stampOf(2024, 9, 9);
    const keep = await upsertLog(uid, 'routine-d', day, entry);
    const drop = await upsertLog(uid, 'routine-e', day, entry);
    await deleteLog(uid, drop);
    // The exact comparison works because no other test writes to this day.
    expect((await listLogsOfDay(uid, day)).map((log) => log.id)).toEqual([keep]);
  });
});

describe('log photos', () => {
  it('stores a photo under the routine and the UTC day of the stamp and deletes it by its address', async () => {
    const day = stampOf(2024, 10, 2);
    const url = await uploadLogPhoto(uid, 'routine-f', day, image('holiday.photo.png'));
    expect(await fileExists(url)).toBe(true);
    // Decoded first, since a download address may carry the slashes of the stored path
    // percent-encoded.
    const path = decodeURIComponent(new URL(url).pathname);
    expect(path).toContain(`routineLogs/${uid}/routine-f/${utcDay(day)}/`);
    expect(path).toMatch(/\d+-holiday\.photo\.png$/);

    await deleteLogPhoto(url);
    expect(await fileExists(url)).toBe(false);
    // Deleting a photo that is already gone counts as success, so a repeated clean-up does no
    // harm.
    await expect(deleteLogPhoto(url)).resolves.toBeUndefined();
  });

  it('names the UTC day before the local one east of UTC', () => {
    const day = new Date(2024, 0, 1);
    // `getTimezoneOffset` is negative east of UTC. At UTC+1 it gives -60, and local midnight on 1
    // January is 23:00 UTC on 31 December.
    const expected = day.getTimezoneOffset() < 0 ? '2023-12-31' : '2024-01-01';
    expect(utcDay(Timestamp.fromDate(day))).toBe(expected);
  });

  it('keeps file names to one safe segment', () => {
    // Both kinds of slash become underscores, so the name cannot open further path segments; the
    // dots may stay, as `..` means nothing inside a longer name.
    expect(photoFileName('a/../b\\c.png', 5)).toBe('5-a_.._b_c.png');
    // `é` takes two bytes in UTF-8, so this name has 605 bytes though only 305 characters. The
    // limit is measured in bytes.
    const long = photoFileName(`${'é'.repeat(300)}.jpeg`, 5);
    expect(new TextEncoder().encode(long).length).toBeLessThanOrEqual(202);
    // The cut falls between whole characters and before the extension, which is kept.
    expect(long.endsWith('é.jpeg')).toBe(true);
  });

  it('replacing a photo with the same file keeps the new one and removes the old', async () => {
    const day = stampOf(2024, 10, 3);
    const first = await saveLogWithPhoto(uid, 'routine-g', day, entry, { stored: null, picked: image('image.jpg', 100, 'image/jpeg'), remove: false });
    // Name and content are the same as before, yet the two uploads need different addresses:
    // otherwise removing the old photo would delete the new one too.
    const second = await saveLogWithPhoto(uid, 'routine-g', day, entry, { stored: first.imageUrl, picked: image('image.jpg', 100, 'image/jpeg'), remove: false });
    expect(second.id).toBe(first.id);
    expect(await fileExists(second.imageUrl!)).toBe(true);
    expect(await fileExists(first.imageUrl!)).toBe(false);
    expect((await findLog(uid, 'routine-g', day))!.imageUrl).toBe(second.imageUrl);
  });

  it('removing a photo clears the address and deletes the file; deleting the log deletes its photo', async () => {
    const day = stampOf(2024, 10, 4);
    const saved = await saveLogWithPhoto(uid, 'routine-h', day, entry, { stored: null, picked: image('a.png'), remove: false });
    // Nothing picked together with `remove` clears the address; `stored` tells the save which file
    // to delete.
    const cleared = await saveLogWithPhoto(uid, 'routine-h', day, entry, { stored: saved.imageUrl, picked: null, remove: true });
    expect(cleared.imageUrl).toBeNull();
    expect(await fileExists(saved.imageUrl!)).toBe(false);

    const again = await saveLogWithPhoto(uid, 'routine-h', day, entry, { stored: null, picked: image('b.png'), remove: false });
    await deleteLogWithPhoto(uid, again.id, again.imageUrl);
    expect(await findLog(uid, 'routine-h', day)).toBeNull();
    expect(await fileExists(again.imageUrl!)).toBe(false);
  });

  it('a failed upload leaves the log and its photo as they were', async () => {
    const day = stampOf(2024, 10, 5);
    const saved = await saveLogWithPhoto(uid, 'routine-i', day, entry, { stored: null, picked: image('a.png'), remove: false });
    // The file store takes images only for log photos, so this upload is refused.
    const refused = new File(['text'], 'notes.txt', { type: 'text/plain' });
    // The new status travels with the refused upload. That the log still says `yes` afterwards
    // shows the upload comes before the log write.
    await expect(
      saveLogWithPhoto(uid, 'routine-i', day, { ...entry, status: 'no' }, { stored: saved.imageUrl, picked: refused, remove: false }),
    ).rejects.toBeTruthy();
    const log = (await findLog(uid, 'routine-i', day))!;
    expect(log).toMatchObject({ status: 'yes', imageUrl: saved.imageUrl });
    expect(await fileExists(saved.imageUrl!)).toBe(true);
  });

  it('a failed log write removes the new upload and keeps the old photo', async () => {
    const day = stampOf(2024, 10, 6);
    const saved = await saveLogWithPhoto(uid, 'routine-j', day, entry, { stored: null, picked: image('a.png'), remove: false });
    const platform = getPlatform();
    const files = platform.files;
    const uploads: string[] = [];
    // The real file store, noting the address of every upload.
    configurePlatform({
      ...platform,
      files: {
        upload: (path, data, options) => files.upload(path, data, options),
        // The save rejects and so never returns the new address; noting it here is the way to
        // check that file afterwards.
        getDownloadUrl: async (path) => {
          const url = await files.getDownloadUrl(path);
          uploads.push(url);
          return url;
        },
        deleteByPath: (path) => files.deleteByPath(path),
        deleteByUrl: (url) => files.deleteByUrl(url),
      },
    });
    // The write is refused (a value that is not a finite number) after the upload succeeded.
    try {
      await expect(
        saveLogWithPhoto(uid, 'routine-j', day, { ...entry, value: Number.NaN }, { stored: saved.imageUrl, picked: image('b.png'), remove: false }),
      ).rejects.toBeTruthy();
    } finally {
      // The platform is shared, so the original is put back even if the expectation fails; the
      // checks below and later tests use it.
      configurePlatform(platform);
    }
    expect(uploads).toHaveLength(1);
    // The new file was uploaded but no log refers to it, so the failed save has to remove it
    // again.
    expect(await fileExists(uploads[0])).toBe(false);
    expect((await findLog(uid, 'routine-j', day))!.imageUrl).toBe(saved.imageUrl);
    expect(await fileExists(saved.imageUrl!)).toBe(true);
  });
});
