/*
 * Saves and deletes health records together with their files on a real test backend, and checks
 * after each step which records, references and stored files remain. Files go in through the save
 * functions, records are read back through the store's lists, and `stored` asks the file store
 * directly. The failure tests break a save during an upload or at the record write and check that
 * only that save's own uploads are removed. All tests share one user, so records left by one are
 * visible to the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../test/backend.ts';
import { startSignedInBackend } from '../../test/signedInBackend.ts';
import { getPlatform } from '../platform/index.ts';
import { uploadMedicalAttachment } from './attachments.ts';
import { deleteHealthCheckup, deleteHealthIssue, listHealthCheckups, listHealthIssues } from './healthStore.ts';
import { toggledReference } from './recordForm.ts';
import { saveCheckup, saveIssue } from './recordSave.ts';
import type { MedicalAttachment } from './types.ts';

let backend: TestBackend;
let uid: string;

beforeAll(async () => {
  ({ backend, uid } = await startSignedInBackend());
});

afterEach(() => {
  // The spies sit on the console and on the platform's shared file store, so without restoring
  // them one test's calls and silencing would carry over into the next.
  vi.restoreAllMocks();
});

afterAll(async () => {
  await backend?.close();
});

/**
 * The default type applies only when the argument is left out; an explicit '' stays empty, which
 * the upload test uses to get a file of unknown type.
 */
const file = (name: string, bytes: number, type = 'application/pdf') => new File([new Uint8Array(bytes).fill(7)], name, { type });
/**
 * Spread into each save that overrides only `pending`, so a test names just the files it adds.
 */
const none = { kept: [], removed: [], pending: [] };
const quiet = { onProgress: () => {} };
const checkupFields = { title: 'MRI', category: 'lab' as const, date: '2024-03-10', notes: '', healthIssueIds: [], healthIssueId: null };

/** Whether the file store still holds the attachment's file. */
async function stored(attachment: Pick<MedicalAttachment, 'storagePath'>): Promise<boolean> {
  try {
    await getPlatform().files.getDownloadUrl(attachment.storagePath);
    return true;
  } catch (error) {
    // Only this code means the file is gone. Any other failure is thrown again, so that a refused
    // or broken request is not taken for a deletion.
    if ((error as { code?: string }).code === 'storage/object-not-found') return false;
    throw error;
  }
}

async function checkupById(id: string) {
  // The `!` only quiets the type checker: for a deleted checkup this gives undefined, and tests
  // rely on that to show it is gone.
  return (await listHealthCheckups(uid)).find((checkup) => checkup.id === id)!;
}

async function issueById(id: string) {
  return (await listHealthIssues(uid)).find((issue) => issue.id === id)!;
}

describe('uploading an attachment', () => {
  it('stores the file under a safe name with its metadata, reporting progress up to 100', async () => {
    const percents: number[] = [];
    const attachment = await uploadMedicalAttachment(uid, file('Röntgen befund.txt', 600_000, ''), (percent) => percents.push(percent));
    // The original name is kept for display while the path gets the safe form, and the empty type
    // is replaced by the general binary one.
    expect(attachment).toMatchObject({ name: 'Röntgen befund.txt', type: 'application/octet-stream', size: 600_000 });
    expect(attachment.storagePath).toMatch(new RegExp(`^medicalReports/${uid}/\\d+_[0-9a-z]{1,6}_R_ntgen_befund\\.txt$`));
    expect(percents.at(-1)).toBe(100);
    // Comparing with a sorted copy shows that progress never goes back, without fixing the steps.
    // The copy is needed because sorting works in place.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // Fetching the link shows that it serves the complete file, which the metadata alone would
    // not.
    const response = await fetch(attachment.url);
    expect(response.status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBe(600_000);
  });

  it.each([
    ['an empty file', file('empty.pdf', 0), 'The selected file is empty.'],
    ['a file over 25 MB', file('scan.pdf', 26214401), '"scan.pdf" is larger than 25 MB.'],
  ])('refuses %s before uploading', async (_name, picked, message) => {
    await expect(uploadMedicalAttachment(uid, picked)).rejects.toThrow(message);
  });

  it('ends a cancelled upload with "Upload canceled."', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const controller = new AbortController();
    // The cancel comes from the progress callback, so it takes effect only once the upload has
    // begun to report.
    const upload = uploadMedicalAttachment(uid, file('big.pdf', 2_000_000), () => controller.abort(), controller.signal);
    await expect(upload).rejects.toThrow('Upload canceled.');
  });
});

describe('records with their files', () => {
  // One long story on purpose: each step works on the records and files the step before it left,
  // so the order cannot be changed.
  it('keeps files with their records: uploaded with a save, removed after an update, gone with a delete, and never named after they are gone', async () => {
    // A null id makes the save create a checkup. The attachments are expected in the order of the
    // pending files.
    const checkupId = await saveCheckup(uid, null, checkupFields, { ...none, pending: [file('report.pdf', 2000), file('photo.png', 500, 'image/png')] }, quiet);
    const checkup = await checkupById(checkupId);
    const [report, photo] = checkup.attachments;
    expect(checkup.attachments.map((attachment) => attachment.name)).toEqual(['report.pdf', 'photo.png']);
    expect(await stored(report)).toBe(true);

    // An issue references both files without copying them, links the checkup, and has a file of its own.
    const references = toggledReference(toggledReference([], checkup, report), checkup, photo);
    // The selected checkup names no issue yet, so this save has to write to two records: the new
    // issue, and the checkup whose list goes from [] to the new id.
    const issueId = await saveIssue(
      uid,
      null,
      { title: 'Back pain', date: '2024-01-02', notes: '', referencedAttachments: references },
      { ...none, pending: [file('diary.txt', 100, 'text/plain')] },
      { checkups: [checkup], selected: [checkupId] },
      quiet,
      () => {},
    );
    expect((await checkupById(checkupId)).healthIssueIds).toEqual([issueId]);
    const issue = await issueById(issueId);
    // Equal links show that the references point at the checkup's own files and not at copies.
    expect(issue.referencedAttachments.map((reference) => reference.url)).toEqual([report.url, photo.url]);

    // Taking the photo off the checkup deletes its file and the issue's reference to it, after the write.
    await saveCheckup(uid, checkupId, { ...checkupFields, healthIssueIds: [issueId] }, { kept: [report], removed: [photo], pending: [] }, quiet);
    expect((await checkupById(checkupId)).attachments).toEqual([report]);
    expect(await stored(photo)).toBe(false);
    // A reference is dropped only when both its checkup and its storage path match, so the one to
    // the report, from the same checkup, survives.
    expect((await issueById(issueId)).referencedAttachments.map((reference) => reference.name)).toEqual(['report.pdf']);

    // Deleting the checkup takes its files and every reference to them; the issue's own file stays.
    await deleteHealthCheckup(uid, checkupId, [report]);
    expect(await checkupById(checkupId)).toBeUndefined();
    expect(await stored(report)).toBe(false);
    expect((await issueById(issueId)).referencedAttachments).toEqual([]);
    // `issue` was read before the last two steps, but its own file was not touched by either, so
    // the path it holds is still the current one.
    expect(await stored(issue.attachments[0])).toBe(true);

    // Deleting a checkup whose files are already gone still deletes it, quietly.
    const again = await saveCheckup(uid, null, checkupFields, { ...none, pending: [file('x.pdf', 10)] }, quiet);
    const lost = (await checkupById(again)).attachments;
    // Deletes the file while the record still names it, so that the following delete of the
    // checkup meets a missing file.
    await getPlatform().files.deleteByPath(lost[0].storagePath);
    await deleteHealthCheckup(uid, again, lost);
    expect(await checkupById(again)).toBeUndefined();

    await deleteHealthIssue(uid, issueId, issue.attachments);
    expect(await stored(issue.attachments[0])).toBe(false);
  });

  it('leaves no record and no uploaded file when an upload fails part-way', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Other tests may have left checkups for this user, so the count is compared with the one
    // before and not with zero.
    const before = (await listHealthCheckups(uid)).length;
    const uploaded: string[] = [];
    const controller = new AbortController();
    const progress = {
      signal: controller.signal,
      // The first file completes; the second is cancelled as it starts.
      onProgress: (picked: File, percent: number) => {
        // 100 may be reported more than once for a file, which is why the names are compared as a
        // set further down.
        if (picked.name === 'first.pdf' && percent === 100) uploaded.push(picked.name);
        if (picked.name === 'second.pdf') controller.abort();
      },
    };
    const spy = vi.spyOn(getPlatform().files, 'deleteByPath');
    await expect(saveCheckup(uid, null, checkupFields, { ...none, pending: [file('first.pdf', 1000), file('second.pdf', 2_000_000)] }, progress)).rejects.toThrow(
      'Upload canceled.',
    );
    expect(new Set(uploaded)).toEqual(new Set(['first.pdf']));
    expect(await listHealthCheckups(uid)).toHaveLength(before);
    // No record ever named this file, so the path passed to the delete call is the only way to
    // learn where it was stored.
    const [firstPath] = spy.mock.calls.map(([path]) => path);
    expect(firstPath).toMatch(/_first\.pdf$/);
    expect(await stored({ storagePath: firstPath })).toBe(false);
  });

  it('takes back the uploads and deletes no kept file when the record write fails', async () => {
    const checkupId = await saveCheckup(uid, null, checkupFields, { ...none, pending: [file('kept.pdf', 10)] }, quiet);
    const [kept] = (await checkupById(checkupId)).attachments;
    // The empty list leaves the file in the store although its checkup is gone. That lets the end
    // of the test see whether the failed save deleted it.
    await deleteHealthCheckup(uid, checkupId, []);
    // Set up after the delete above, so it sees only the calls of the failing save. The spy still
    // runs the real deletion.
    const spy = vi.spyOn(getPlatform().files, 'deleteByPath');
    // The checkup is gone, so the update fails.
    await expect(saveCheckup(uid, checkupId, checkupFields, { kept: [], removed: [kept], pending: [file('new.pdf', 10)] }, quiet)).rejects.toMatchObject({
      code: 'not-found',
    });
    const deleted = spy.mock.calls.map(([path]) => path);
    // One deletion only, that of the new upload. `kept.pdf` was listed as removed, but such files
    // go only after the record is written, and that write failed.
    expect(deleted).toHaveLength(1);
    expect(deleted[0]).toMatch(/_new\.pdf$/);
    expect(await stored(kept)).toBe(true);
  });

  it('gives a stranger neither the records nor their files', async () => {
    const checkupId = await saveCheckup(uid, null, checkupFields, { ...none, pending: [file('private.pdf', 10)] }, quiet);
    const [attachment] = (await checkupById(checkupId)).attachments;
    // The stranger acts through a platform object of their own, so `stored` and the other helpers
    // go on asking as the owner.
    const stranger = await backend.signUp();
    await expect(stranger.platform.documents.get(`users/${uid}/healthCheckups/${checkupId}`)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(stranger.platform.documents.query(`users/${uid}/healthIssues`)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(stranger.platform.files.getDownloadUrl(attachment.storagePath)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(stranger.platform.files.deleteByPath(attachment.storagePath)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    // Starting the upload returns a handle, and the refusal arrives through its `done` promise.
    const planted = stranger.platform.files.upload(`medicalReports/${uid}/1_ab_planted.pdf`, file('planted.pdf', 10));
    await expect(planted.done).rejects.toMatchObject({ code: 'storage/unauthorized' });
    // Asked as the owner, this shows that the refused delete really left the file in place.
    expect(await stored(attachment)).toBe(true);
  });
});
