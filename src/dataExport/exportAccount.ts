/*
 * Exports an account in three steps that depend on each other. It first reads the collections one
 * after another, then collects the storage paths their records name and downloads those files with
 * a few parallel workers. Last, it builds the manifest and the CSV from the results and zips
 * everything in memory. A failed query rejects the whole export, while a file that cannot be
 * fetched is only listed in `missingFiles`.
 */
import { generateDocumentId, getPlatform, type DocumentSnapshot } from '../platform/index.ts';
import { userCollectionPath } from '../platform/records/index.ts';
import { toRoutine, toRoutineLog } from '../routines/index.ts';
import { buildExportZip, referencedStoragePaths } from './exportArchive.ts';
import { COLLECTIONS, EXPORTED_COLLECTIONS, FORMAT_VERSION, type CollectionName, type ExportManifest, type ExportedCollection, type ExportedCollections, type ExportedFile } from './format.ts';
import { routineLogsCsv } from './logCsv.ts';

export interface DataProgress {
  /** Reading records, moving files (counted in files on export and in bytes on import), writing records. */
  stage: 'reading' | 'files' | 'records';
  /**
   * Starts again from zero at the file stage, with a total of its own, so it is not a running sum
   * over the export.
   */
  done: number;
  total: number;
}

export interface AccountExport {
  zip: Blob;
  manifest: ExportManifest;
  /**
   * Carries the UTC day: an export at 23:30 on 1 March, five hours behind UTC, is named for 2
   * March.
   */
  fileName: string;
}

/** Where each collection lies: the user's own, or the top-level documents that name the user as their owner. */
function sourceOf(uid: string, collection: ExportedCollection): { collection: string; where?: [string, '==', string] } {
  if (collection.place === 'user') return { collection: userCollectionPath(uid, collection.name) };
  return { collection: collection.name, where: [collection.ownerField, '==', uid] };
}

/**
 * Bounds how many files are fetched at the same time.
 */
const PARALLEL_DOWNLOADS = 4;

/**
 * Reads every record and stored file of the signed-in user through the
 * platform interfaces and packs them into one ZIP. Progress is reported as
 * collections and files are read.
 */
export async function exportAccount(uid: string, onProgress: (progress: DataProgress) => void = () => {}): Promise<AccountExport> {
  const { documents } = getPlatform();
  let done = 0;
  const collections = {} as ExportedCollections;
  for (const exported of EXPORTED_COLLECTIONS) {
    const { collection, where } = sourceOf(uid, exported);
    const snapshots = await documents.query(collection, where ? { where: [where] } : {});
    collections[exported.name] = snapshots.map((snapshot: DocumentSnapshot) => ({ id: snapshot.id, data: snapshot.data }));
    onProgress({ stage: 'reading', done: ++done, total: EXPORTED_COLLECTIONS.length });
  }

  const paths = referencedStoragePaths(collections, uid);
  done = 0;
  onProgress({ stage: 'files', done, total: paths.length });
  const files = new Map<string, Uint8Array>();
  const listed: ExportedFile[] = [];
  const missingFiles: string[] = [];
  let next = 0;
  // The workers share `next`. No `await` stands between the check and the increment, so two of
  // them cannot take the same path. With five paths and four workers, whichever finishes first
  // takes the fifth.
  const worker = async () => {
    while (next < paths.length) {
      const path = paths[next++];
      const file = await downloadFile(path);
      if (file) {
        files.set(path, file.bytes);
        listed.push({ path, contentType: file.contentType, size: file.bytes.byteLength });
      } else {
        missingFiles.push(path);
      }
      onProgress({ stage: 'files', done: ++done, total: paths.length });
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_DOWNLOADS }, worker));

  // One instant serves both the manifest and the file name, so the two cannot disagree around
  // midnight.
  const exportedAt = new Date();
  const manifest: ExportManifest = {
    format: 'daduv-vavidoza-export',
    version: FORMAT_VERSION,
    exportId: generateDocumentId(),
    sourceUid: uid,
    exportedAt: exportedAt.toISOString(),
    counts: Object.fromEntries(COLLECTIONS.map((name) => [name, collections[name].length])) as Record<CollectionName, number>,
    files: listed.sort((a, b) => a.path.localeCompare(b.path)),
    missingFiles: missingFiles.sort(),
  };
  // A record that `toRoutine` turns into null or undefined becomes an empty list and drops out of
  // the CSV, but it stays in the JSON collections.
  const routines = collections.routines.flatMap(({ id, data }) => toRoutine({ id, path: '', data }) ?? []);
  const logs = collections.routineLogs.flatMap(({ id, data }) => toRoutineLog({ id, path: '', data }) ?? []);
  const zip = buildExportZip(manifest, collections, routineLogsCsv(routines, logs), files);
  return {
    zip: new Blob([zip as Uint8Array<ArrayBuffer>], { type: 'application/zip' }),
    manifest,
    fileName: `daduv-vavidoza-export-${exportedAt.toISOString().slice(0, 10)}.zip`,
  };
}

/** A stored file's bytes, or null when it is gone or cannot be read. */
async function downloadFile(path: string): Promise<{ bytes: Uint8Array; contentType: string } | null> {
  // Covers the address lookup, the request and the reading of the body, so a failure in one
  // download does not reject the `Promise.all` and end the others' export.
  try {
    const response = await fetch(await getPlatform().files.getDownloadUrl(path));
    if (!response.ok) return null;
    return {
      bytes: new Uint8Array(await response.arrayBuffer()),
      contentType: response.headers.get('content-type')?.split(';')[0].trim() || 'application/octet-stream',
    };
  } catch {
    return null;
  }
}
