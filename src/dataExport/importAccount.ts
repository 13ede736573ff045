import { getPlatform, isStoreError } from '../platform/index.ts';
import { rebuildLogSummaries } from '../routines/index.ts';
import { referencedStoragePaths } from './exportArchive.ts';
import type { DataProgress } from './exportAccount.ts';
import { encodeValue } from './format.ts';
import { planFilePaths, planIds, planWrites, type ExistingFolder, type MovedFile, type PlannedWrite } from './importPlan.ts';
import type { ImportArchive } from './readArchive.ts';

export interface ImportSummary {
  records: number;
  files: number;
  /** What the import left out, and why. */
  notes: string[];
}

const WRITES_PER_BATCH = 400;
/** Well under what one commit may carry (documents may be up to 1 MiB each). */
const BYTES_PER_BATCH = 4 * 1024 * 1024;
const PARALLEL_BATCHES = 3;

/**
 * Writes an unpacked export into the signed-in account: the files first (a
 * file already at its place from an earlier run is kept), then the records
 * in batches, then the log summaries rebuilt from the logs. Ids and file
 * paths are the same on every run, so a run after a failed one completes it.
 */
export async function importAccount(uid: string, archive: ImportArchive, onProgress: (progress: DataProgress) => void = () => {}): Promise<ImportSummary> {
  const { documents, files } = getPlatform();
  const folders = await documents.query(`users/${uid}/generalDocumentFolders`);
  const ids = await planIds(
    archive,
    uid,
    folders.map((folder): ExistingFolder => ({ id: folder.id, name: String(folder.data.name ?? ''), parentFolderId: (folder.data.parentFolderId as string | null | undefined) ?? null })),
  );

  const targets = planFilePaths(archive, uid, ids.ids);
  // Files only the medical reports name stay out, as the reports do.
  const wanted = new Set(referencedStoragePaths({ ...archive.collections, medicalReports: [] }, archive.manifest.sourceUid));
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

  const friends = await documents.query(`users/${uid}/friends`);
  const { writes, notes } = planWrites(archive, uid, ids, moved, new Set(friends.map((friend) => friend.id)));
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
  return { records: writes.length, files: moved.size, notes };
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
