import { listDocumentFolders } from '../documents/index.ts';
import { DOCUMENT_ID, getPlatform, isStoreError, StoreError } from '../platform/index.ts';
import { holdsOneDocument, userCollectionPath, userDocumentPath } from '../platform/records/index.ts';
import { rebuildLogSummaries } from '../routines/index.ts';
import { referencedStoragePaths } from './exportArchive.ts';
import type { DataProgress } from './exportAccount.ts';
import { EXPORTED_COLLECTIONS, encodeValue, type ExportedCollections } from './format.ts';
import { importChanges, type ImportChange } from './importChanges.ts';
import { ID_COLLECTIONS, planFilePaths, planIds, planWrites, type ExistingFolder, type ImportIds, type MovedFile, type PlannedWrite } from './importPlan.ts';
import type { ImportArchive } from './readArchive.ts';

/** An import planned for one account: what it will write, shown before anything is written. */
export interface PreparedImport {
  uid: string;
  archive: ImportArchive;
  ids: ImportIds;
  /** Per kind of record, how many are added and how many of the account's own are replaced. */
  changes: ImportChange[];
  /** What the import leaves out, and why. */
  notes: string[];
}

export interface ImportSummary {
  changes: ImportChange[];
  files: number;
  notes: string[];
}

const WRITES_PER_BATCH = 400;
/** Well under what one commit may carry (documents may be up to 1 MiB each). */
const BYTES_PER_BATCH = 4 * 1024 * 1024;
const PARALLEL_BATCHES = 3;

/** The single documents an import merges into the account's own. */
const SINGLE_DOCUMENTS = EXPORTED_COLLECTIONS.filter(holdsOneDocument)
  .filter((collection) => collection.restore === 'document')
  .map((collection) => collection.name);

/**
 * Plans the import of an unpacked export into the signed-in account without
 * writing anything: the ids of its records, and which of the planned
 * records the account holds already, so that the preview can say what the
 * import adds and what it replaces.
 */
export async function prepareImport(uid: string, archive: ImportArchive): Promise<PreparedImport> {
  const folders = await listDocumentFolders(uid);
  const ids = await planIds(
    archive,
    uid,
    folders.map((folder): ExistingFolder => ({ id: folder.id, name: folder.name, parentFolderId: folder.parentFolderId ?? null })),
  );
  const { writes, notes } = planWrites(archive, uid, ids, new Map());
  return { uid, archive, ids, changes: importChanges(writes, await existingPaths(uid, writes, ids.prefix)), notes };
}

/**
 * The paths of the planned records that exist already. Imported ids all
 * start with the prefix, so one range of ids per collection finds them;
 * without a prefix (into the account the file names) the whole collection
 * is read. The profile and the settings are single documents.
 */
async function existingPaths(uid: string, writes: PlannedWrite[], prefix: string): Promise<Set<string>> {
  const { documents } = getPlatform();
  const planned = new Set(writes.filter((write) => write.record).map((write) => write.path));
  const collections = ID_COLLECTIONS.filter((collection) => writes.some((write) => write.record === collection));
  // The prefix ends in "-"; every id that starts with it sorts before the same text ending in ".".
  const range = prefix ? { where: [[DOCUMENT_ID, '>=', prefix], [DOCUMENT_ID, '<', `${prefix.slice(0, -1)}.`]] as const } : {};
  const found = await Promise.all([
    ...collections.map(async (collection) => (await documents.query(userCollectionPath(uid, collection), range)).map((snapshot) => snapshot.path)),
    ...SINGLE_DOCUMENTS.map((name) => userDocumentPath(uid, name)).map(async (path) => (planned.has(path) && (await documents.get(path)) ? [path] : [])),
  ]);
  return new Set(found.flat().filter((path) => planned.has(path)));
}

/**
 * Writes a prepared import into the account it was prepared for: the files
 * first (a file already at its place from an earlier run is kept), then the
 * records in batches, then the log summaries rebuilt from the logs. Ids and
 * file paths are the same on every run, so a run after a failed one
 * completes it. The records written are those the preparation counted.
 */
export async function importAccount(uid: string, prepared: PreparedImport, onProgress: (progress: DataProgress) => void = () => {}): Promise<ImportSummary> {
  if (prepared.uid !== uid) throw new StoreError('invalid-argument', 'This import was prepared for another account.');
  const { documents, files } = getPlatform();
  const { archive, ids } = prepared;
  const targets = planFilePaths(archive, uid, ids.ids);
  // Files only the records an import leaves out name (the medical reports') stay out, as those records do.
  const wanted = new Set(referencedStoragePaths(importedCollections(archive.collections), archive.manifest.sourceUid));
  const uploads = [...archive.files].filter(([path]) => wanted.has(path));
  const totalBytes = uploads.reduce((sum, [, file]) => sum + file.bytes.byteLength, 0);
  let sent = 0;
  onProgress({ stage: 'files', done: 0, total: totalBytes });
  const moved = new Map<string, MovedFile>();
  for (const [from, file] of uploads) {
    const path = targets.get(from)!;
    let url = await existingUrl(path);
    if (url === null) {
      const task = files.upload(path, new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.contentType }), { contentType: file.contentType });
      const base = sent;
      task.onProgress((progress) => onProgress({ stage: 'files', done: base + progress.bytesTransferred, total: totalBytes }));
      await task.done;
      url = await files.getDownloadUrl(path);
    }
    sent += file.bytes.byteLength;
    onProgress({ stage: 'files', done: sent, total: totalBytes });
    moved.set(from, { path, url });
  }

  const { writes } = planWrites(archive, uid, ids, moved);
  onProgress({ stage: 'records', done: 0, total: writes.length });
  const batches = batchesOf(writes);
  let next = 0;
  let written = 0;
  // A few batches in flight keep the connection busy while the server commits one.
  const writer = async () => {
    while (next < batches.length) {
      const slice = batches[next++];
      const batch = documents.batch();
      for (const write of slice) batch.set(write.path, write.data, write.merge ? { merge: true } : undefined);
      await batch.commit();
      written += slice.length;
      onProgress({ stage: 'records', done: written, total: writes.length });
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_BATCHES }, writer));
  await rebuildLogSummaries(uid);
  return { changes: prepared.changes, files: moved.size, notes: prepared.notes };
}

/** The archive's collections an import writes; the others are left empty. */
function importedCollections(collections: ExportedCollections): ExportedCollections {
  const imported = { ...collections };
  for (const { name, restore } of EXPORTED_COLLECTIONS) if (restore === 'archived') imported[name] = [];
  return imported;
}

/** The writes in batches bounded by count and by their size as JSON. */
function batchesOf(writes: PlannedWrite[]): PlannedWrite[][] {
  const batches: PlannedWrite[][] = [];
  let current: PlannedWrite[] = [];
  let bytes = 0;
  for (const write of writes) {
    const size = JSON.stringify(encodeValue(write.data)).length + write.path.length;
    if (current.length > 0 && (current.length === WRITES_PER_BATCH || bytes + size > BYTES_PER_BATCH)) {
      batches.push(current);
      current = [];
      bytes = 0;
    }
    current.push(write);
    bytes += size;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/** The download address of a file already stored at `path`, or null when there is none. */
async function existingUrl(path: string): Promise<string | null> {
  try {
    return await getPlatform().files.getDownloadUrl(path);
  } catch (error) {
    if (isStoreError(error) && error.code === 'storage/object-not-found') return null;
    throw error;
  }
}
