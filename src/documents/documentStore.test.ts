/*
 * Runs folder and document operations from start to finish: default folders, naming and nesting
 * rules, deletion, uploads, and what another account may read. One backend serves all tests, and
 * each test starts with a new account signed in on two clients, with the phone configured. Plain
 * calls use whichever platform was configured last, while `on` switches it first. The race tests
 * start two calls together and check only what must hold whichever device wins.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../test/backend.ts';
import { startTestBackend } from '../../test/backend.ts';
import { configurePlatform } from '../platform/index.ts';
import type { EmbeddedPlatform } from '../platform/embedded/index.ts';
import {
  createDocumentFolder,
  deleteDocumentFolder,
  deleteGeneralDocument,
  ensureDefaultFolders,
  listDocumentFolders,
  listGeneralDocuments,
  moveDocumentFolder,
  moveGeneralDocument,
  uploadGeneralDocument,
} from './documentStore.ts';

/*
 * The store against the real embedded backend. Each test has its own user;
 * a second device of that user is a second client signed in to the same
 * account. Store operations take the configured platform before their first
 * await, so `on(device)` right before a call picks the device it runs on.
 */

const PASSWORD = 'secret-password';
/**
 * Shared by the whole file and not emptied between tests; tests stay apart because each works
 * under its own `uid`.
 */
let backend: TestBackend;
let uid: string;
let phone: EmbeddedPlatform;
let laptop: EmbeddedPlatform;
/**
 * Keeps addresses distinct even when two tests start within the same millisecond, where the time
 * alone would repeat.
 */
let accounts = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // If the backend failed to start, this is still undefined when the hook runs; the `?.` keeps a
  // second error from joining the first.
  await backend?.close();
});

beforeEach(async () => {
  const email = `docs${++accounts}-${Date.now()}@example.com`;
  const signedUp = await backend.signUp(email, PASSWORD);
  uid = signedUp.user.uid;
  phone = signedUp.platform;
  laptop = backend.client();
  // The same account as the phone, so both clients work on the same folders and documents.
  await laptop.auth.login(email, PASSWORD);
  // Needed before each test, because the one before may have left the laptop or a stranger
  // configured.
  configurePlatform(phone);
});

/**
 * No await may come between the two lines. In `Promise.all([on(phone, …), on(laptop, …)])` the
 * phone's call runs up to its first await before the laptop is configured, so each call keeps its
 * own device.
 */
function on<T>(device: EmbeddedPlatform, call: () => Promise<T>): Promise<T> {
  configurePlatform(device);
  return call();
}

/**
 * `size` is the exact number of bytes. Pass an empty `type` to get a file whose type is unknown.
 */
const file = (name: string, size: number, type = 'application/pdf') => new File([new Uint8Array(size).fill(7)], name, { type });

/**
 * Names come in the order the store lists them. After a race this reads through the device started
 * last.
 */
async function names(): Promise<string[]> {
  return (await listDocumentFolders(uid)).map((folder) => folder.name);
}

describe('default folders', () => {
  it('are created once, in order, again after one is deleted, and never beside a folder of the same name', async () => {
    const folders = await ensureDefaultFolders(uid);
    // Default folders have no `parentFolderId` at all, whereas a root folder made by
    // createDocumentFolder has null; toEqual tells the two apart inside an array.
    expect(folders.map((folder) => [folder.name, folder.isDefault, folder.parentFolderId])).toEqual(
      ['Identity Documents', 'Insurance', 'Education', 'Financial', 'Certificates'].map((name) => [name, true, undefined]),
    );
    // Equal ids show that the second call returned the existing folders instead of making new
    // ones.
    expect((await ensureDefaultFolders(uid)).map((folder) => folder.id)).toEqual(folders.map((folder) => folder.id));

    const education = folders.find((folder) => folder.name === 'Education')!;
    await deleteDocumentFolder(uid, education);
    // The folder made again comes last, so the order follows creation and not the list of default
    // names.
    expect((await ensureDefaultFolders(uid)).map((folder) => folder.name)).toEqual(['Identity Documents', 'Insurance', 'Financial', 'Certificates', 'Education']);

    const financial = folders.find((folder) => folder.name === 'Financial')!;
    // Placed inside "Identity Documents" and written in capitals, to show that a folder of the
    // same name counts at any depth and in any letter case.
    await createDocumentFolder(uid, 'FINANCIAL', folders[0].id);
    await deleteDocumentFolder(uid, financial);
    // This comparison does respect case, so the remaining "FINANCIAL" does not count.
    expect(await names()).not.toContain('Financial');
    expect((await ensureDefaultFolders(uid)).filter((folder) => folder.name.toLowerCase() === 'financial')).toHaveLength(1);
  });

  it('are added once when two devices open the screen at the same moment', async () => {
    // If each device only looked and then added, both could find nothing and leave ten folders;
    // five shows that the work is not doubled.
    await Promise.all([on(phone, () => ensureDefaultFolders(uid)), on(laptop, () => ensureDefaultFolders(uid))]);
    expect(await names()).toHaveLength(5);
  });
});

describe('folders', () => {
  it('are trimmed, unique among siblings ignoring case, and may share a name under other parents', async () => {
    const insurance = await createDocumentFolder(uid, '  Insurance  ');
    // The name is stored trimmed, and a parent left out is stored as null.
    expect(insurance).toEqual({ id: insurance.id, name: 'Insurance', parentFolderId: null });
    await expect(createDocumentFolder(uid, 'INSURANCE', null)).rejects.toThrow('A folder with this name already exists.');
    // Allowed although it matches "Insurance", because that folder is its parent and not its
    // sibling.
    const inner = await createDocumentFolder(uid, 'insurance', insurance.id);
    expect(inner.parentFolderId).toBe(insurance.id);
    await expect(createDocumentFolder(uid, '   ')).rejects.toThrow('Folder name is required.');
    await expect(createDocumentFolder(uid, 'x'.repeat(61))).rejects.toThrow('Folder name must be 60 characters or less.');
    await expect(createDocumentFolder(uid, 'Car', 'no-such-folder')).rejects.toThrow('The chosen folder no longer exists.');
    // The refused calls above left nothing behind.
    expect(await names()).toEqual(['Insurance', 'insurance']);
  });

  it('of one name created on two devices at once end as one folder', async () => {
    // One call is expected to fail, so allSettled is used; Promise.all would reject and lose the
    // other result. The names differ in case to cover that rule in the race too.
    const results = await Promise.allSettled([on(phone, () => createDocumentFolder(uid, 'Taxes')), on(laptop, () => createDocumentFolder(uid, 'taxes'))]);
    // Sorted because either device may win.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const lost = results.find((result): result is PromiseRejectedResult => result.status === 'rejected')!;
    expect((lost.reason as Error).message).toBe('A folder with this name already exists.');
    expect(await names()).toHaveLength(1);
  });

  it('move anywhere but inside themselves', async () => {
    const a = await createDocumentFolder(uid, 'A');
    const child = await createDocumentFolder(uid, 'Child', a.id);
    const grandchild = await createDocumentFolder(uid, 'Grandchild', child.id);
    // Moving a folder into itself has its own message, apart from the one for a deeper folder.
    await expect(moveDocumentFolder(uid, a.id, a.id)).rejects.toThrow('A folder cannot be moved inside itself.');
    await expect(moveDocumentFolder(uid, a.id, grandchild.id)).rejects.toThrow('A folder cannot be moved inside one of its own subfolders.');
    await expect(moveDocumentFolder(uid, '', null)).rejects.toThrow('Folder ID is required.');
    await moveDocumentFolder(uid, grandchild.id, null);
    // The tree starts as A > Child > Grandchild. Once Grandchild is at the root, A may go under
    // it, which gives Grandchild > A > Child; the same kind of move was refused while Grandchild
    // was still below A.
    await moveDocumentFolder(uid, a.id, grandchild.id);
    const parents = Object.fromEntries((await listDocumentFolders(uid)).map((folder) => [folder.name, folder.parentFolderId]));
    expect(parents).toEqual({ A: grandchild.id, Child: a.id, Grandchild: null });
  });

  it('moved under each other on two devices at once make no loop', async () => {
    const a = await createDocumentFolder(uid, 'A');
    const b = await createDocumentFolder(uid, 'B');
    // Each move is valid alone. Together they would make A and B each other's parent, and neither
    // could be reached from the root.
    const results = await Promise.allSettled([on(phone, () => moveDocumentFolder(uid, a.id, b.id)), on(laptop, () => moveDocumentFolder(uid, b.id, a.id))]);
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const lost = results.find((result): result is PromiseRejectedResult => result.status === 'rejected')!;
    expect((lost.reason as Error).message).toBe('A folder cannot be moved inside one of its own subfolders.');
    const parents = (await listDocumentFolders(uid)).map((folder) => folder.parentFolderId);
    // One folder still at the root means that just one of the two moves was stored.
    expect(parents.filter((parent) => parent === null)).toHaveLength(1);
  });

  it('are deleted only when they hold neither folders nor documents', async () => {
    const outer = await createDocumentFolder(uid, 'Outer');
    const inner = await createDocumentFolder(uid, 'Inner', outer.id);
    const message = 'This folder is not empty. Move or delete its contents before deleting the folder.';
    // A subfolder alone is enough to block deletion; the next case shows the same for a document.
    await expect(deleteDocumentFolder(uid, outer)).rejects.toThrow(message);
    const document = await uploadGeneralDocument(uid, file('a.pdf', 10), 'A', inner.id, 'Inner', () => {});
    await expect(deleteDocumentFolder(uid, inner)).rejects.toThrow(message);
    // Moves the only document out to the root. After that the folders must go from the inside out,
    // as Inner still blocks Outer.
    await moveGeneralDocument(uid, document.id, null, null);
    await deleteDocumentFolder(uid, inner);
    await deleteDocumentFolder(uid, outer);
    expect(await names()).toEqual([]);
  });

  it('deleted on one device while the other files a document into it keep the document in a folder that exists', async () => {
    const doomed = await createDocumentFolder(uid, 'Doomed');
    const document = await uploadGeneralDocument(uid, file('a.pdf', 10), 'A', null, null, () => {});
    const results = await Promise.allSettled([
      on(phone, () => deleteDocumentFolder(uid, doomed)),
      on(laptop, () => moveGeneralDocument(uid, document.id, doomed.id, 'Doomed')),
    ]);
    // Either the delete comes first and the move finds no folder, or the move comes first and the
    // folder is no longer empty. Both succeeding would leave a document pointing at a deleted
    // folder.
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
    const [stored] = await listGeneralDocuments(uid);
    const folderIds = (await listDocumentFolders(uid)).map((folder) => folder.id);
    // Covers both outcomes: the document stayed unsorted, or its folder still exists.
    expect(stored.folderId === null || folderIds.includes(stored.folderId)).toBe(true);
  });
});

describe('documents', () => {
  it('upload with progress into a folder, keep their file path when moved, and open by their address', async () => {
    const folder = await createDocumentFolder(uid, 'Identity');
    const progress: number[] = [];
    // Large enough for the upload to report progress several times, and with two dots in the name
    // to show that `originalName` is kept whole.
    const picked = file('passport scan.v2.pdf', 600 * 1024);
    const document = await uploadGeneralDocument(uid, picked, '  My [Passport]  ', folder.id, 'Identity', (percent) => progress.push(percent));

    expect(document).toMatchObject({ name: 'My [Passport]', originalName: 'passport scan.v2.pdf', type: 'application/pdf', size: 600 * 1024, folderId: folder.id, folderName: 'Identity' });
    // The path holds the folder id, a numeric stamp, six random characters and the safe name: the
    // trimmed "My [Passport]" becomes "My _Passport_", while the record keeps the brackets.
    expect(document.storagePath).toMatch(new RegExp(`^generalDocuments/${uid}/${folder.id}/\\d+_[0-9a-z]{6}_My _Passport_$`));
    expect(progress.at(-1)).toBe(100);
    // Equal to its own sorted copy, so progress never went backwards.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.length).toBeGreaterThan(2);
    // A plain fetch without the client's sign-in: the address alone is enough to open the file.
    const response = await fetch(document.url);
    expect(response.headers.get('content-type')).toContain('application/pdf');
    expect((await response.arrayBuffer()).byteLength).toBe(600 * 1024);

    await moveGeneralDocument(uid, document.id, null, null);
    const [moved] = await listGeneralDocuments(uid);
    // A move changes only the record. The path still contains the old folder's id, so it does not
    // tell where a document is filed now.
    expect(moved).toMatchObject({ id: document.id, folderId: null, folderName: 'Unsorted', storagePath: document.storagePath });
  });

  it('are listed newest first, unsorted ones under Unsorted with the fall-back type', async () => {
    // The empty type stands for a file the browser cannot classify; it is stored as
    // application/octet-stream.
    const first = await uploadGeneralDocument(uid, file('one', 1, ''), 'One', null, null, () => {});
    const second = await uploadGeneralDocument(uid, file('two.txt', 2, 'text/plain'), 'Two', null, null, () => {});
    const listed = await listGeneralDocuments(uid);
    expect(listed.map((document) => document.id)).toEqual([second.id, first.id]);
    expect(listed[1]).toMatchObject({ type: 'application/octet-stream', folderId: null, folderName: 'Unsorted' });
    expect(first.storagePath).toMatch(new RegExp(`^generalDocuments/${uid}/Unsorted/`));
  });

  it('take a file of exactly 25 MB and refuse one byte more before looking at the name', async () => {
    // Both the size and the name are invalid here, so the size message proves which check comes
    // first.
    await expect(uploadGeneralDocument(uid, file('big.pdf', 25 * 1024 * 1024 + 1), '', null, null, () => {})).rejects.toThrow('"big.pdf" is larger than 25 MB.');
    await expect(uploadGeneralDocument(uid, file('a.pdf', 1), '  ', null, null, () => {})).rejects.toThrow('Document name is required.');
    const document = await uploadGeneralDocument(uid, file('max.pdf', 25 * 1024 * 1024), 'Max', null, null, () => {});
    expect(document.size).toBe(25 * 1024 * 1024);
  });

  it('leave no record when the upload fails, and at worst a file without one when the record fails', async () => {
    // The phone is signed in to another account, so the file store refuses the upload and its
    // error code is turned into the readable message.
    await expect(uploadGeneralDocument('someone-else', file('a.pdf', 5), 'A', null, null, () => {})).rejects.toThrow(
      'Firebase Storage denied this upload. Deploy the storage.rules file and make sure you are signed in.',
    );
    const folder = await createDocumentFolder(uid, 'Gone soon');
    await deleteDocumentFolder(uid, folder);
    // The folder was deleted after it was chosen. The upload must be refused, as the record would
    // otherwise name a folder that does not exist.
    await expect(uploadGeneralDocument(uid, file('a.pdf', 5), 'A', folder.id, 'Gone soon', () => {})).rejects.toThrow('The chosen folder no longer exists.');
    expect(await listGeneralDocuments(uid)).toEqual([]);
  });

  it('are deleted with their file, also when the file is already gone', async () => {
    const kept = await uploadGeneralDocument(uid, file('a.pdf', 5), 'A', null, null, () => {});
    await deleteGeneralDocument(uid, kept);
    // The owner gets "not found" for a file that is gone; a stranger gets "unauthorized" instead,
    // as the last test shows.
    await expect(phone.files.getDownloadUrl(kept.storagePath)).rejects.toMatchObject({ code: 'storage/object-not-found' });

    const orphan = await uploadGeneralDocument(uid, file('b.pdf', 5), 'B', null, null, () => {});
    // Removes the file behind the store's back. Deleting the document must still succeed, or its
    // record could never be removed.
    await phone.files.deleteByPath(orphan.storagePath);
    await deleteGeneralDocument(uid, orphan);
    expect(await listGeneralDocuments(uid)).toEqual([]);
  });

  it('show a stranger neither the document, its folder nor its file', async () => {
    const folder = await createDocumentFolder(uid, 'Private');
    const document = await uploadGeneralDocument(uid, file('a.pdf', 5), 'A', folder.id, 'Private', () => {});
    const { platform: stranger } = await backend.signUp();
    // Single reads and whole listings are tried separately, for documents and for folders.
    const denied = [
      stranger.documents.get(`users/${uid}/generalDocuments/${document.id}`),
      stranger.documents.get(`users/${uid}/generalDocumentFolders/${folder.id}`),
      stranger.documents.query(`users/${uid}/generalDocuments`),
      stranger.documents.query(`users/${uid}/generalDocumentFolders`),
    ];
    // Each is awaited together, so that none is refused before anything listens to it.
    await Promise.all(denied.map((read) => expect(read).rejects.toMatchObject({ code: 'permission-denied' })));
    await expect(stranger.files.getDownloadUrl(document.storagePath)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    // A path with no file gives the same code as a real one, so the answer does not reveal whether
    // a file exists.
    await expect(stranger.files.getDownloadUrl(`${document.storagePath}-missing`)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(stranger.files.deleteByPath(document.storagePath)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    // The refusal also comes through the store's own listing, as an error and not as an empty
    // list. This leaves the stranger configured until the next test's setup.
    await expect(on(stranger, () => listGeneralDocuments(uid))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
