/*
 * Checks the export and import against one shared archive. The outer `beforeAll` seeds a source
 * account, exports it and parses the ZIP into `archive`, which the suites below read and must not
 * change. The helpers reach the backend through `getPlatform()`, so a suite has to call
 * `configurePlatform` with its user's platform before using them. Most suites sign up a user of
 * their own; the last one returns to the source account and deletes records there, which leaves
 * the archive already in memory as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configurePlatform, getPlatform, Timestamp, type DocumentData } from '../platform/index.ts';
import type { EmbeddedPlatform } from '../platform/embedded/index.ts';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { onInsecurePage } from '../../test/insecurePage.ts';
import { makeRoutineFields, stampOf } from '../../test/fixtures/routines.ts';
import { ensureDefaultFolders, type DocumentFolder } from '../documents/index.ts';
import { addRoutine, upsertLog } from '../routines/index.ts';
import { exportAccount } from './exportAccount.ts';
import { importAccount, prepareImport } from './importAccount.ts';
import { INSECURE_PAGE_MESSAGE } from './importPlan.ts';
import { readExportArchive, type ImportArchive } from './readArchive.ts';

/*
 * Export and import on the real embedded backend: a seeded account with
 * every collection and a few files goes out as a ZIP and into a fresh
 * account, twice, and back into itself.
 */

let backend: TestBackend;
/**
 * The platform is kept beside the uid because later suites configure other accounts, and the last
 * suite has to switch back to this one.
 */
let source: { platform: EmbeddedPlatform; uid: string };
let archive: ImportArchive;
/**
 * These bytes serve both seeded images, and `pdf` serves all three documents. Comparing bytes
 * therefore tells an image from a document, but not two files of the same kind.
 */
const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const pdf = new TextEncoder().encode('%PDF-1.4 a scan');

async function upload(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
  const { files } = getPlatform();
  // The upload must have finished before the address is asked for, hence the wait on `done`.
  await files.upload(path, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }), { contentType }).done;
  return files.getDownloadUrl(path);
}

/**
 * Builds the account in dependency order: routines first, since logs, cards and a storage path
 * contain their generated ids. Five files are stored, and four of them belong to records that an
 * import writes.
 */
async function seed(uid: string): Promise<void> {
  const { documents } = getPlatform();
  const gym = await addRoutine(uid, makeRoutineFields({ title: 'Gym', inputType: 'multi', inputFields: [{ key: 'reps', label: 'Reps', unit: '' }] }));
  const walk = await addRoutine(uid, makeRoutineFields({ title: 'Walk' }));
  // The path contains both the uid and the routine id, so an import into another account has to
  // change two segments of it, not just the owner.
  const photoUrl = await upload(`routineLogs/${uid}/${walk}/2024-03-01/1-walk.png`, photo, 'image/png');
  await upsertLog(uid, walk, stampOf(2024, 3, 1), { status: 'yes', remark: 'sunny', value: null, values: {}, imageUrl: photoUrl });
  await upsertLog(uid, walk, stampOf(2024, 3, 2), { status: 'yes', remark: '', value: null, values: {}, imageUrl: null });
  // This log shares its day with a log of the other routine, so a date alone does not identify a
  // log. An import that keyed logs by day would end with two instead of three.
  await upsertLog(uid, gym, stampOf(2024, 3, 2), { status: 'no', remark: '', value: null, values: { reps: 8 }, imageUrl: null });
  // The month is zero-based, so 2 means March. The value is a real `Timestamp`, to exercise the
  // `$timestamp` encoding on the way out and back.
  await documents.set(`users/${uid}/tasks/t1`, { title: 'Call the clinic', dueDate: Timestamp.fromDate(new Date(2024, 2, 3, 23, 59, 59)), status: 'pending' });
  await documents.set(`users/${uid}/analyticsCards/c1`, { routineId: walk, period: 'monthly', target: 20 });
  const profileUrl = await upload(`profileImages/${uid}/me.png`, photo, 'image/png');
  await documents.set(`users/${uid}/profile/data`, { name: 'Asha', username: 'asha', profileImageUrl: profileUrl, profileImagePath: `profileImages/${uid}/me.png` });
  await documents.set(`users/${uid}/settings/preferences`, { theme: 'dark' });
  const scanPath = `medicalReports/${uid}/scan.pdf`;
  const scan = { name: 'scan.pdf', url: await upload(scanPath, pdf, 'application/pdf'), storagePath: scanPath, type: 'application/pdf', size: pdf.byteLength };
  // The issue names checkup `k1` and the checkup below names issue `i1`. With such a cycle,
  // neither record can be written with correct links until the new ids of both are known. Both
  // also name the same scan, which the export collects once because it gathers paths in a set.
  await documents.set(`users/${uid}/healthIssues/i1`, { title: 'Knee', date: '2024-03-01', notes: '', attachments: [], referencedAttachments: [{ ...scan, checkupId: 'k1', checkupTitle: 'X-ray', checkupDate: '2024-03-02' }] });
  await documents.set(`users/${uid}/healthCheckups/k1`, { title: 'X-ray', category: 'lab', date: '2024-03-02', notes: '', attachments: [scan], healthIssueIds: ['i1'], healthIssueId: 'i1' });
  await documents.set(`users/${uid}/generalDocumentFolders/f1`, { name: 'Insurance', parentFolderId: null });
  // Nested under `f1`, so the import has to translate a parent id as well as the folder's own id.
  await documents.set(`users/${uid}/generalDocumentFolders/f2`, { name: '2024', parentFolderId: 'f1' });
  // The folder id is part of the storage path, so this file has to move along with its folder's
  // new id.
  const docPath = `generalDocuments/${uid}/f2/policy.pdf`;
  await documents.set(`users/${uid}/generalDocuments/d1`, { name: 'Policy', originalName: 'policy.pdf', url: await upload(docPath, pdf, 'application/pdf'), storagePath: docPath, type: 'application/pdf', size: pdf.byteLength, folderId: 'f2', folderName: '2024' });
  const reportPath = `medicalReports/${uid}/legacy.pdf`;
  const report = { title: 'Old report', date: '2023-01-05', attachments: [{ name: 'legacy.pdf', url: await upload(reportPath, pdf, 'application/pdf'), storagePath: reportPath, type: 'application/pdf', size: pdf.byteLength }] };
  // Medical reports reach an account from outside the app: written here as the server itself would.
  backend.server.services.engine.commit({ uid: null }, [{ op: 'set', path: `users/${uid}/medicalReports/m1`, data: report, merge: false }], [], true);
  await documents.set(`users/${uid}/friends/friend1`, { friendId: 'friend1', userId: 'friend1', requestId: `friend1_${uid}` });
  // Lies outside `users/{uid}` and is found by its `ownerId` field, which covers the export's
  // second way of locating a collection.
  await documents.set(`sharePermissions/${uid}_friend1`, { ownerId: uid, friendId: 'friend1', routineCalendar: true, analytics: false, taskIds: ['t1'], shareAllTasks: false, medicalReportIds: [], generalDocumentIds: [] });
}

/**
 * The default is evaluated at each call, so it picks up the `archive` that `beforeAll` assigned.
 * Preparing yields the plan, and `importAccount` then carries it out.
 */
async function importInto(uid: string, file: ImportArchive = archive) {
  return importAccount(uid, await prepareImport(uid, file));
}

/**
 * Reads only collections below `users/{uid}`; top-level ones such as `sharePermissions` have to be
 * fetched by their full path.
 */
async function listed(uid: string, collection: string): Promise<Map<string, DocumentData>> {
  const snapshots = await getPlatform().documents.query(`users/${uid}/${collection}`);
  return new Map(snapshots.map((snapshot) => [snapshot.id, snapshot.data]));
}

async function bytesAt(url: string): Promise<number[]> {
  return [...new Uint8Array(await (await fetch(url)).arrayBuffer())];
}

beforeAll(async () => {
  backend = await startTestBackend();
  const { platform, user } = await backend.signUp();
  source = { platform, uid: user.uid };
  // Must come before `seed` and `exportAccount`, which both work on whatever platform is
  // configured.
  configurePlatform(platform);
  await seed(user.uid);
  const progress: string[] = [];
  const exported = await exportAccount(user.uid, (step) => progress.push(`${step.stage} ${step.done}/${step.total}`));
  // Five distinct paths: the log photo, the profile image, the scan, the policy and the legacy
  // report. The scan is named by two records but counted once.
  expect(progress).toContain('files 5/5');
  const read = readExportArchive(new Uint8Array(await exported.zip.arrayBuffer()));
  // An unreadable archive comes back as a result, not an exception, so it is turned into one here
  // to stop the setup with the reader's own message.
  if (!read.ok) throw new Error(read.message);
  archive = read.archive;
});
afterAll(() => backend.close());

describe('export', () => {
  it('holds every collection, each referenced file under its storage path, and counts', () => {
    const { manifest, collections, files } = archive;
    expect(manifest.counts).toMatchObject({ routines: 2, routineLogs: 3, tasks: 1, analyticsCards: 1, profile: 1, settings: 1, healthIssues: 1, healthCheckups: 1, generalDocumentFolders: 2, generalDocuments: 1, friends: 1, sharePermissions: 1 });
    expect(manifest.counts.medicalReports).toBe(1);
    // Only the first path segment is compared, since the log photo's path contains a generated
    // routine id. `medicalReports` appears twice, for the scan and the legacy report.
    expect([...files.keys()].map((path) => path.split('/')[0]).sort()).toEqual(['generalDocuments', 'medicalReports', 'medicalReports', 'profileImages', 'routineLogs']);
    expect([...files.get(`profileImages/${source.uid}/me.png`)!.bytes]).toEqual([...photo]);
    expect(collections.tasks[0].data.dueDate).toBeInstanceOf(Timestamp);
    // Month records stay out of the archive, yet the import test below expects some in the new
    // account.
    expect(Object.keys(collections)).not.toContain('logMonths');
  });
});

describe('import into a fresh account', () => {
  let uid: string;
  let defaults: DocumentFolder[];
  // Runs after the outer setup, so the backend is already up. The default folders have to exist
  // before the import for the "Insurance" folder in the file to be matched with one of them.
  beforeAll(async () => {
    const { platform, user } = await backend.signUp();
    uid = user.uid;
    configurePlatform(platform);
    defaults = await ensureDefaultFolders(uid);
  });

  it('writes every record with its links and files re-pointed, and a second run adds nothing', async () => {
    const first = await importInto(uid);
    expect(first.notes.join(' ')).toMatch(/Friends and what you shared/);
    expect(first.changes.filter((change) => change.replaced > 0)).toEqual([]);
    expect(first.changes.find((change) => change.label === 'Routine logs')).toEqual({ label: 'Routine logs', added: 3, replaced: 0 });
    expect(first.notes).toContain('1 medical report(s) are in the file but not imported: medical reports reach an account only from outside the app.');
    // Four of the five archived files: `legacy.pdf` is named only by the medical report, which is
    // not imported.
    expect(first.files).toBe(4);

    const routines = await listed(uid, 'routines');
    // The new ids are not known in advance, so routines are found by title and the links of logs
    // and cards are checked against this map.
    const byTitle = new Map([...routines].map(([id, data]) => [data.title, id]));
    expect([...byTitle.keys()].sort()).toEqual(['Gym', 'Walk']);
    const logs = [...(await listed(uid, 'routineLogs')).values()];
    expect(logs.map((log) => log.routineId).sort()).toEqual([byTitle.get('Gym'), byTitle.get('Walk'), byTitle.get('Walk')].sort());
    const photoLog = logs.find((log) => log.imageUrl)!;
    // A download address may carry the path percent-encoded, so it is decoded before looking for
    // the slashes.
    expect(decodeURIComponent(String(photoLog.imageUrl))).toContain(`routineLogs/${uid}/${byTitle.get('Walk')}/`);
    expect(await bytesAt(String(photoLog.imageUrl))).toEqual([...photo]);
    expect([...(await listed(uid, 'analyticsCards')).values()][0].routineId).toBe(byTitle.get('Walk'));

    const [[issueId, issue]] = [...(await listed(uid, 'healthIssues'))];
    const [[checkupId, checkup]] = [...(await listed(uid, 'healthCheckups'))];
    // The checkup stores its link twice, as a list and as a single id, and both have to name the
    // new issue.
    expect(checkup).toMatchObject({ healthIssueIds: [issueId], healthIssueId: issueId });
    const attachment = (checkup.attachments as DocumentData[])[0];
    expect(attachment.storagePath).toBe(`medicalReports/${uid}/scan.pdf`);
    expect(await bytesAt(String(attachment.url))).toEqual([...pdf]);
    expect((issue.referencedAttachments as DocumentData[])[0]).toMatchObject({ checkupId, storagePath: `medicalReports/${uid}/scan.pdf` });

    // "Insurance" goes into the account's own default folder of that name.
    const folders = await listed(uid, 'generalDocumentFolders');
    // The file holds two folders, but only "2024" is added, because "Insurance" merges into the
    // default.
    expect(folders.size).toBe(defaults.length + 1);
    const insurance = defaults.find((folder) => folder.name === 'Insurance')!.id;
    const year = [...folders].find(([, data]) => data.name === '2024')!;
    expect(year[1].parentFolderId).toBe(insurance);
    const [document] = [...(await listed(uid, 'generalDocuments')).values()];
    expect(document).toMatchObject({ folderId: year[0], storagePath: `generalDocuments/${uid}/${year[0]}/policy.pdf` });

    const profile = (await getPlatform().documents.get(`users/${uid}/profile/data`))!.data;
    expect(profile).toMatchObject({ name: 'Asha', profileImagePath: `profileImages/${uid}/me.png` });
    // The name is taken over but the username is not. The check holds whether the new account has
    // another username or none.
    expect(profile.username).not.toBe('asha');
    expect((await getPlatform().documents.get(`users/${uid}/settings/preferences`))!.data).toEqual({ theme: 'dark' });
    expect((await listed(uid, 'friends')).size).toBe(0);
    // The archive carries no months and the account began without logs, so these records came into
    // being during the import.
    expect((await listed(uid, 'logMonths')).size).toBeGreaterThan(0);

    // A second run rewrites what the first wrote, and says so.
    const again = await prepareImport(uid, archive);
    expect(again.changes.every((change) => change.added === 0 && change.replaced > 0)).toBe(true);
    await importAccount(uid, again);
    // `as const` keeps each pair a tuple, so `collection` is typed as a name and `count` as a
    // number. The name is also passed to `expect` as the message, to show which collection failed.
    for (const [collection, count] of [['routines', 2], ['routineLogs', 3], ['healthCheckups', 1], ['generalDocumentFolders', defaults.length + 1], ['generalDocuments', 1]] as const) {
      expect((await listed(uid, collection)).size, collection).toBe(count);
    }
  });
});

describe('an import that stopped part-way', () => {
  it('completes when run again, without a second copy of anything', async () => {
    const { platform, user } = await backend.signUp();
    let uploads = 0;
    // Only `upload` is overridden; the other file methods are still found through the prototype
    // chain. The first upload is passed on to the real backend and the second throws, which leaves
    // the import stopped between two files.
    const failing = {
      ...platform,
      files: Object.assign(Object.create(platform.files), {
        upload: (...args: Parameters<typeof platform.files.upload>) => {
          if (++uploads === 2) throw new Error('The connection dropped.');
          return platform.files.upload(...args);
        },
      }),
    };
    configurePlatform(failing);
    await expect(importInto(user.uid)).rejects.toThrow('The connection dropped.');
    // No routine exists after the failure, which pins the order: files are moved before these
    // records are written.
    expect(await listed(user.uid, 'routines')).toEqual(new Map());

    configurePlatform(platform);
    const summary = await importInto(user.uid);
    // All four files are counted again, although one upload had already gone through to the
    // backend in the failed run.
    expect(summary.files).toBe(4);
    for (const [collection, count] of [['routines', 2], ['routineLogs', 3], ['tasks', 1], ['healthIssues', 1], ['generalDocuments', 1]] as const) {
      expect((await listed(user.uid, collection)).size, collection).toBe(count);
    }
  });
});

describe('an import of records it leaves out', () => {
  it('uploads no file that only those records name', async () => {
    const { platform, user } = await backend.signUp();
    configurePlatform(platform);
    // Lies under the source account's uid, like the genuine files, so the owner segment of the
    // path gives no reason to skip it. Only a friend record names it, and friends are not
    // imported.
    const planted = `generalDocuments/${source.uid}/Unsorted/planted.pdf`;
    const friend = { id: 'friend2', data: { friendId: 'friend2', note: planted } };
    // Spreading into new objects, a new list and a new map leaves the shared `archive` unchanged
    // for the suites that follow.
    const summary = await importInto(user.uid, {
      ...archive,
      collections: { ...archive.collections, friends: [...archive.collections.friends, friend] },
      files: new Map([...archive.files, [planted, { bytes: pdf, contentType: 'application/pdf' }]]),
    });
    expect(summary.files).toBe(4);
    // The count alone would not show which four files went up, so the address the planted file
    // would have had is looked up too.
    await expect(getPlatform().files.getDownloadUrl(`generalDocuments/${user.uid}/Unsorted/planted.pdf`)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});

describe('an import on a page without digests', () => {
  it('says it needs a secure page, before anything is written', async () => {
    const { platform, user } = await backend.signUp();
    configurePlatform(platform);
    // The assertion sits inside the callback so that the whole preparation runs while the page
    // counts as insecure.
    await onInsecurePage(() => expect(prepareImport(user.uid, archive)).rejects.toThrow(INSECURE_PAGE_MESSAGE));
    expect(await listed(user.uid, 'routines')).toEqual(new Map());
  });
});

describe('import into the account the file names as its own', () => {
  it('puts deleted records back under their own ids and counts the ones it replaces, but never opens sharing or takes a username', async () => {
    // Earlier suites left another user's platform configured, so the source's has to be restored
    // before its records are touched.
    configurePlatform(source.platform);
    const { documents } = getPlatform();
    // Removing these records makes the plan count them as added, while the untouched routines
    // count as replaced. A single import thus covers both cases.
    await documents.delete(`users/${source.uid}/tasks/t1`);
    await documents.delete(`users/${source.uid}/healthCheckups/k1`);
    await documents.delete(`sharePermissions/${source.uid}_friend1`);
    // The merge keeps the name and changes only the username, so the account now differs from the
    // "asha" in the file.
    await documents.set(`users/${source.uid}/profile/data`, { username: 'asha.now' }, { merge: true });
    // friend1 is still a friend: a share for them in the file would open the account to them again.
    const shares = [{ id: `${source.uid}_friend1`, data: { ownerId: source.uid, friendId: 'friend1', routineCalendar: true, shareAllTasks: true } }];
    const prepared = await prepareImport(source.uid, { ...archive, collections: { ...archive.collections, sharePermissions: shares } });
    const change = (label: string) => prepared.changes.find((candidate) => candidate.label === label);
    expect(change('Tasks')).toEqual({ label: 'Tasks', added: 1, replaced: 0 });
    expect(change('Health checkups')).toEqual({ label: 'Health checkups', added: 1, replaced: 0 });
    expect(change('Routines')).toEqual({ label: 'Routines', added: 0, replaced: 2 });
    expect(change('Fitness profile')).toEqual({ label: 'Fitness profile', added: 0, replaced: 1 });
    expect(prepared.notes).toContain('Friends and what you shared with them are not imported: a friendship needs both people, and what each friend sees is chosen on the People screen.');

    const summary = await importAccount(source.uid, prepared);
    // What was announced before writing has to match what was done.
    expect(summary.changes).toEqual(prepared.changes);
    expect(await documents.get(`sharePermissions/${source.uid}_friend1`)).toBeNull();
    // Here the original ids return, because the account is the one the archive came from;
    // elsewhere the tests look up new ids.
    expect([...(await listed(source.uid, 'tasks')).keys()]).toEqual(['t1']);
    expect([...(await listed(source.uid, 'healthCheckups')).keys()]).toEqual(['k1']);
    expect((await listed(source.uid, 'routines')).size).toBe(2);
    expect((await documents.get(`users/${source.uid}/profile/data`))?.data).toMatchObject({ name: 'Asha', username: 'asha.now' });
  });
});
