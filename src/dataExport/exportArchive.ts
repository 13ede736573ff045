import { strToU8, zipSync, type Zippable } from 'fflate';
import { CSV_ENTRY, FILES_PREFIX, MANIFEST_ENTRY, collectionEntry, encodeValue, type CollectionName, type ExportManifest, type ExportedCollections } from './format.ts';
import { isOwnStoragePath, storagePathOfUrl } from './storagePaths.ts';

/** The storage paths of `uid`'s own files that the records name, by path or by download address. */
export function referencedStoragePaths(collections: ExportedCollections, uid: string): string[] {
  const paths = new Set<string>();
  const visit = (value: unknown): void => {
    if (typeof value === 'string') {
      const path = isOwnStoragePath(value, uid) ? value : storagePathOfUrl(value);
      if (path && isOwnStoragePath(path, uid)) paths.add(path);
    } else if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (value !== null && typeof value === 'object') {
      Object.values(value).forEach(visit);
    }
  };
  for (const documents of Object.values(collections)) for (const document of documents) visit(document.data);
  return [...paths].sort();
}

/** The ZIP of an export: JSON and CSV compressed, the stored files (mostly compressed already) stored as they are. */
export function buildExportZip(manifest: ExportManifest, collections: ExportedCollections, csv: string, files: Map<string, Uint8Array>): Uint8Array {
  const entries: Zippable = {
    [MANIFEST_ENTRY]: [strToU8(JSON.stringify(manifest, null, 2)), { level: 6 }],
    [CSV_ENTRY]: [strToU8(csv), { level: 6 }],
  };
  for (const [name, documents] of Object.entries(collections)) {
    entries[collectionEntry(name as CollectionName)] = [strToU8(JSON.stringify(encodeValue(documents))), { level: 6 }];
  }
  for (const [path, bytes] of files) entries[`${FILES_PREFIX}${path}`] = [bytes, { level: 0 }];
  return zipSync(entries);
}
