import { sameFolderName } from '../documents/index.ts';
import { StoreError, serverTimestamp, type DocumentData } from '../platform/index.ts';
import { userCollectionPath, userDocumentPath } from '../platform/records/index.ts';
import { publicProfilePath } from '../profile/index.ts';
import { EXPORTED_COLLECTIONS, type CollectionName, type ExportedDocument, type RecordCollectionName } from './format.ts';
import type { ImportArchive } from './readArchive.ts';
import { importedStoragePath, storagePathOfUrl } from './storagePaths.ts';

/**
 * How an import writes an archive into an account. Into the account it came
 * from, records keep their ids, so an import puts them back as they were.
 * Into another account every record's id is the old one behind a prefix
 * derived from the export's id and the account: new where the old one might
 * be taken, and the same on every run, so a run after a failed one rewrites what the first
 * wrote instead of adding it twice. Links between records follow their ids.
 *
 * Nothing in an archive proves where it came from: a file may claim to be
 * this account's own and carry records under the ids this account uses. So
 * an import writes only the account's own records, never sharing, friend
 * links or the username, and the preview counts every record it replaces.
 */

export type IdMaps = Map<CollectionName, Map<string, string>>;

export interface ImportIds {
  ids: IdMaps;
  /** What stands before every imported id: empty into the account the file names as its own. */
  prefix: string;
  /** Exported folders that go into a folder the account already has. */
  mergedFolders: Set<string>;
}

export interface PlannedWrite {
  path: string;
  data: DocumentData;
  merge?: boolean;
  /** The collection of an account record; absent for the writes that keep other documents in step. */
  record?: CollectionName;
}

export interface MovedFile {
  path: string;
  url: string;
}

/** Collections whose records an import writes under their planned ids, in the order of the collection list. */
export const ID_COLLECTIONS: readonly RecordCollectionName[] = EXPORTED_COLLECTIONS.flatMap((collection) => (collection.restore === 'records' ? [collection.name] : []));

export async function planIds(archive: ImportArchive, targetUid: string, existingFolders: ExistingFolder[]): Promise<ImportIds> {
  const same = archive.manifest.sourceUid === targetUid;
  const prefix = same ? '' : await importPrefix(`${archive.manifest.exportId}/${targetUid}`);
  const maps: IdMaps = new Map();
  for (const name of ID_COLLECTIONS) maps.set(name, new Map(archive.collections[name].map(({ id }) => [id, prefix + id])));
  const mergedFolders = same ? new Set<string>() : mergeFoldersByName(archive.collections.generalDocumentFolders, maps.get('generalDocumentFolders')!, existingFolders);
  return { ids: maps, prefix, mergedFolders };
}

export interface ExistingFolder {
  id: string;
  name: string;
  parentFolderId?: string | null;
}

/**
 * A folder goes into the account's folder of the same name under the same
 * parent when there is one (the default folders every account has), so an
 * import never sets two folders of one name side by side.
 */
function mergeFoldersByName(folders: ExportedDocument[], map: Map<string, string>, existing: ExistingFolder[]): Set<string> {
  const merged = new Set<string>();
  const placed = new Set<string>();
  // Parents first: a folder's place depends on where its parent went.
  for (let round = 0; round < folders.length && placed.size < folders.length; round++) {
    for (const folder of folders) {
      if (placed.has(folder.id)) continue;
      const parent = typeof folder.data.parentFolderId === 'string' && map.has(folder.data.parentFolderId) ? folder.data.parentFolderId : null;
      if (parent !== null && !placed.has(parent)) continue;
      const targetParent = parent === null ? null : map.get(parent)!;
      const match = existing.find((candidate) => (candidate.parentFolderId ?? null) === targetParent && typeof folder.data.name === 'string' && sameFolderName(candidate.name, folder.data.name));
      if (match) {
        map.set(folder.id, match.id);
        merged.add(folder.id);
      }
      placed.add(folder.id);
    }
  }
  return merged;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export const INSECURE_PAGE_MESSAGE = 'Importing into another account needs the app opened over HTTPS or on this device (localhost).';

/** Ten characters from the SHA-256 of a text, and a hyphen: put before every old id, it makes ids new and the same on every run. */
async function importPrefix(text: string): Promise<string> {
  // Browsers offer digests only to secure pages: a server reached over plain HTTP from another device has none.
  if (!globalThis.crypto?.subtle) throw new StoreError('failed-precondition', INSECURE_PAGE_MESSAGE);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return `${Array.from(digest.subarray(0, 10), (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('')}-`;
}

/** Where each exported file goes in the importing account. */
export function planFilePaths(archive: ImportArchive, targetUid: string, ids: IdMaps): Map<string, string> {
  const paths = new Map<string, string>();
  for (const path of archive.files.keys()) paths.set(path, importedStoragePath(path, targetUid, (collection, id) => ids.get(collection)?.get(id)));
  return paths;
}

export interface ImportWrites {
  writes: PlannedWrite[];
  notes: string[];
}

/** The documents an import writes, with links, file addresses and storage paths re-pointed; their paths do not depend on `moved`. */
export function planWrites(archive: ImportArchive, targetUid: string, { ids, mergedFolders }: ImportIds, moved: Map<string, MovedFile>): ImportWrites {
  const { collections } = archive;
  const idOf = (collection: CollectionName, id: unknown) => (typeof id === 'string' ? ids.get(collection)?.get(id) : undefined);
  // A link to a record the export does not hold stays as it was: as dangling as it was before.
  const linked = (collection: CollectionName, id: unknown) => idOf(collection, id) ?? id;
  const fileByPath = (path: unknown) => (typeof path === 'string' ? moved.get(path) : undefined);
  const attachments = (list: unknown, withCheckup: boolean) =>
    Array.isArray(list)
      ? list.map((item: DocumentData) => {
          const file = fileByPath(item?.storagePath);
          const next: DocumentData = file ? { ...item, url: file.url, storagePath: file.path } : { ...item };
          if (withCheckup && 'checkupId' in next) next.checkupId = linked('healthCheckups', next.checkupId);
          return next;
        })
      : list;

  // The links each kind of record holds, and the files it names; a kind without any is written as it is.
  const rewrites: Partial<Record<RecordCollectionName, (data: DocumentData) => DocumentData>> = {
    routineLogs: (data) => {
      const photo = typeof data.imageUrl === 'string' ? fileByPath(storagePathOfUrl(data.imageUrl)) : undefined;
      return { ...data, routineId: linked('routines', data.routineId), ...(photo ? { imageUrl: photo.url } : {}) };
    },
    analyticsCards: (data) => ({ ...data, routineId: linked('routines', data.routineId) }),
    healthIssues: (data) => ({
      ...data,
      attachments: attachments(data.attachments, false),
      referencedAttachments: attachments(data.referencedAttachments, true),
    }),
    healthCheckups: (data) => ({
      ...data,
      attachments: attachments(data.attachments, false),
      healthIssueIds: Array.isArray(data.healthIssueIds) ? data.healthIssueIds.map((id) => linked('healthIssues', id)).filter((id) => typeof id === 'string') : data.healthIssueIds,
      healthIssueId: data.healthIssueId == null ? data.healthIssueId : linked('healthIssues', data.healthIssueId),
    }),
    generalDocumentFolders: (data) => ({
      ...data,
      parentFolderId: data.parentFolderId == null ? data.parentFolderId : linked('generalDocumentFolders', data.parentFolderId),
    }),
    generalDocuments: (data) => {
      const file = fileByPath(data.storagePath);
      return {
        ...data,
        folderId: data.folderId == null ? data.folderId : linked('generalDocumentFolders', data.folderId),
        ...(file ? { url: file.url, storagePath: file.path } : {}),
      };
    },
  };

  const writes: PlannedWrite[] = [];
  for (const collection of ID_COLLECTIONS) {
    const rewrite = rewrites[collection] ?? ((data: DocumentData) => data);
    for (const { id, data } of collections[collection]) {
      // A folder merged into one of the account's own leaves that folder as it is.
      if (collection === 'generalDocumentFolders' && mergedFolders.has(id)) continue;
      writes.push({ path: `${userCollectionPath(targetUid, collection)}/${idOf(collection, id)}`, data: rewrite(data), record: collection });
    }
  }

  for (const { id, data } of collections.profile) {
    if (id !== 'data') continue;
    const photo = fileByPath(data.profileImagePath);
    // The username is the claim's: the profile keeps the one the account holds now, also in its own account.
    const { username: _username, ...fields } = data;
    writes.push({ path: userDocumentPath(targetUid, 'profile'), data: { ...fields, ...(photo ? { profileImageUrl: photo.url, profileImagePath: photo.path } : {}) }, merge: true, record: 'profile' });
    if (photo) writes.push({ path: publicProfilePath(targetUid), data: { uid: targetUid, profileImageUrl: photo.url, profileImagePath: photo.path, updatedAt: serverTimestamp() }, merge: true });
  }
  for (const { id, data } of collections.settings) if (id === 'preferences') writes.push({ path: userDocumentPath(targetUid, 'settings'), data, merge: true, record: 'settings' });
  // Other devices' pending folder moves must see that the tree changed.
  writes.push({ path: userDocumentPath(targetUid, 'generalDocumentTree'), data: { changedAt: serverTimestamp() } });

  const notes: string[] = [];
  if (collections.medicalReports.length > 0) {
    notes.push(`${collections.medicalReports.length} medical report(s) are in the file but not imported: medical reports reach an account only from outside the app.`);
  }
  // Sharing opens the account to another person, and a friendship needs both people: neither comes from a file.
  if (collections.friends.length + collections.sharePermissions.length > 0) {
    notes.push('Friends and what you shared with them are not imported: a friendship needs both people, and what each friend sees is chosen on the People screen.');
  }
  return { writes, notes };
}
