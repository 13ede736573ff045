import { Timestamp, type DocumentData } from '../platform/index.ts';
import { STORED_COLLECTIONS, type StoredCollection } from '../platform/records/index.ts';

/**
 * The export archive, format version 1:
 *
 *   manifest.json                  `ExportManifest`: version, source account, counts, file list
 *   collections/<name>.json        one list of `{ "id", "data" }` per collection (below)
 *   routineLogs.csv                one row per routine log, for spreadsheets
 *   files/<storage path>           every stored file the records refer to
 *
 * Values keep their types: texts, numbers, booleans, null, lists and maps
 * as in JSON, and a timestamp as `{ "$timestamp": { "seconds", "nanoseconds" } }`.
 * Single documents (the profile, the settings) are lists of one entry.
 */

export const FORMAT_VERSION = 1;

export const MANIFEST_ENTRY = 'manifest.json';
export const CSV_ENTRY = 'routineLogs.csv';
export const FILES_PREFIX = 'files/';

/**
 * A collection the export carries (see platform/records/collections.ts for
 * how each is restored): the user's own under `users/{uid}/`, and the
 * top-level documents the user owns, such as `sharePermissions`.
 */
export type ExportedCollection = Extract<StoredCollection, { restore: 'records' | 'document' | 'archived' }>;

export type CollectionName = ExportedCollection['name'];

/** A collection whose records an import writes under their planned ids. */
export type RecordCollectionName = Extract<ExportedCollection, { restore: 'records' }>['name'];

export const EXPORTED_COLLECTIONS: readonly ExportedCollection[] = STORED_COLLECTIONS.filter(
  (collection): collection is ExportedCollection => collection.restore === 'records' || collection.restore === 'document' || collection.restore === 'archived',
);

/** The exported collections by name, in the order of the collection list. */
export const COLLECTIONS: readonly CollectionName[] = EXPORTED_COLLECTIONS.map((collection) => collection.name);

export function collectionEntry(name: CollectionName): string {
  return `collections/${name}.json`;
}

export interface ExportedDocument {
  id: string;
  data: DocumentData;
}

export type ExportedCollections = Record<CollectionName, ExportedDocument[]>;

export interface ExportedFile {
  /** The storage path in the exporting account; the bytes lie at `files/<path>`. */
  path: string;
  contentType: string;
  size: number;
}

export interface ExportManifest {
  format: 'daduv-vavidoza-export';
  version: number;
  /** Random per export: imports derive their record ids from it, so a second run rewrites the same records. */
  exportId: string;
  sourceUid: string;
  exportedAt: string;
  counts: Record<CollectionName, number>;
  files: ExportedFile[];
  /** Storage paths the records name but that could not be read when exporting. */
  missingFiles: string[];
}

/** A stored value as JSON: timestamps become `$timestamp` maps. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp) return { $timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encodeValue(item)]));
  }
  return value;
}

/** Reads a JSON value back into a stored value; null for anything a document cannot hold. */
export function decodeValue(value: unknown, depth = 0): { ok: true; value: unknown } | { ok: false } {
  if (depth > 20) return { ok: false };
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return { ok: true, value };
  if (typeof value === 'number') return Number.isFinite(value) ? { ok: true, value } : { ok: false };
  if (Array.isArray(value)) {
    const items: unknown[] = [];
    for (const item of value) {
      const decoded = decodeValue(item, depth + 1);
      if (!decoded.ok) return decoded;
      items.push(decoded.value);
    }
    return { ok: true, value: items };
  }
  if (typeof value === 'object') {
    const map = value as Record<string, unknown>;
    const keys = Object.keys(map);
    if (keys.length === 1 && keys[0] === '$timestamp') return decodeTimestamp(map.$timestamp);
    const decodedMap: Record<string, unknown> = {};
    for (const key of keys) {
      if (key === '' || key === '__proto__') return { ok: false };
      const decoded = decodeValue(map[key], depth + 1);
      if (!decoded.ok) return decoded;
      decodedMap[key] = decoded.value;
    }
    return { ok: true, value: decodedMap };
  }
  return { ok: false };
}

function decodeTimestamp(value: unknown): { ok: true; value: Timestamp } | { ok: false } {
  const { seconds, nanoseconds } = (value ?? {}) as { seconds?: unknown; nanoseconds?: unknown };
  try {
    return { ok: true, value: new Timestamp(seconds as number, nanoseconds as number) };
  } catch {
    return { ok: false };
  }
}
