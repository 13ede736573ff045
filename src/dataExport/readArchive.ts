/*
 * Turns the bytes of an export archive into checked, typed data, or into a message saying why it
 * was refused. The archive is first unpacked in full into a map from entry name to bytes, under
 * the size limits. The manifest is read from that map next, because its account id and file list
 * decide which stored files are accepted. Helpers signal a refusal by throwing, and the exported
 * function turns that into a failed result, so a caller gets a complete archive or none.
 */
import { Unzip, UnzipInflate, UnzipPassThrough, strFromU8 } from 'fflate';
import {
  COLLECTIONS,
  CSV_ENTRY,
  FILES_PREFIX,
  FORMAT_VERSION,
  MANIFEST_ENTRY,
  collectionEntry,
  decodeValue,
  type CollectionName,
  type ExportManifest,
  type ExportedCollections,
  type ExportedDocument,
} from './format.ts';
import { isOwnStoragePath } from './storagePaths.ts';

/**
 * The byte limits count unpacked bytes, not the size of the ZIP. A value exactly at a limit still
 * passes.
 */
export interface ArchiveLimits {
  entries: number;
  entryBytes: number;
  totalBytes: number;
}

/** Far above any account (its files are bounded by the storage quota), far below what would exhaust a device. */
export const ARCHIVE_LIMITS: ArchiveLimits = { entries: 50_000, entryBytes: 64 * 1024 * 1024, totalBytes: 1280 * 1024 * 1024 };

export interface ImportArchive {
  manifest: ExportManifest;
  collections: ExportedCollections;
  /** The stored files by their storage path in the exporting account. */
  files: Map<string, { bytes: Uint8Array; contentType: string }>;
}

/**
 * Callers must check `ok` before reading `archive`; a refused archive yields no partial data.
 */
export type ArchiveResult = { ok: true; archive: ImportArchive } | { ok: false; message: string };

/**
 * Marks failures whose message is meant for the person importing, which tells them apart from
 * programming errors in the catch below.
 */
class Refusal extends Error {}

// Inflating a few kilobytes at a time bounds what one step of a ZIP bomb can produce before its size is checked.
const CHUNK_BYTES = 16 * 1024;

/** Unpacks an export, refusing anything that is not one: too large, malformed, of another format version, or with unexpected entries. */
export function readExportArchive(bytes: Uint8Array, limits: ArchiveLimits = ARCHIVE_LIMITS): ArchiveResult {
  try {
    const entries = unpack(bytes, limits);
    const manifest = readManifest(entries);
    // The cast holds only once the loop has filled in every name of COLLECTIONS; a missing or
    // malformed collection throws before the object is returned.
    const collections = {} as ExportedCollections;
    for (const name of COLLECTIONS) collections[name] = readCollection(entries, name);
    return { ok: true, archive: { manifest, collections, files: readFiles(entries, manifest) } };
  } catch (error) {
    // Anything that is not a Refusal is unexpected and passes on to the caller instead of being
    // shown as an archive problem.
    if (error instanceof Refusal) return { ok: false, message: error.message };
    throw error;
  }
}

function unpack(bytes: Uint8Array, limits: ArchiveLimits): Map<string, Uint8Array> {
  // These four bytes open a ZIP's first local file header. An empty ZIP starts with a different
  // signature, so it is refused here too.
  if (bytes.byteLength < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b || bytes[2] !== 0x03 || bytes[3] !== 0x04) {
    throw new Refusal('This file is not a ZIP file. Choose the file that "Export my data" saved.');
  }
  const entries = new Map<string, Uint8Array>();
  let total = 0;
  // Holds the first problem found. The callbacks record it instead of throwing, since a throw
  // inside `push` would land in the catch below; once it is set, later entries and chunks are
  // ignored and the loop stops.
  let problem: Refusal | null = null;
  const unzip = new Unzip((file) => {
    if (problem) return;
    if (entries.size >= limits.entries) {
      problem = new Refusal(`This archive holds more than ${limits.entries} entries; it is not an export of this app.`);
      return;
    }
    if (entries.has(file.name)) {
      problem = new Refusal(`This archive holds "${file.name}" twice; it is not an export of this app.`);
      return;
    }
    const parts: Uint8Array[] = [];
    let size = 0;
    // The empty placeholder claims the name before any data arrives, so the duplicate check and
    // the entry count work from the moment an entry begins.
    entries.set(file.name, new Uint8Array());
    file.ondata = (error, data, final) => {
      if (problem) return;
      if (error) {
        problem = new Refusal(`The archive is damaged: "${file.name}" cannot be unpacked (${error.message}).`);
        return;
      }
      // Both sums grow before the chunk is kept, so data that crosses a limit is never added to
      // `parts`. `size` covers this entry, `total` the whole archive.
      size += data.byteLength;
      total += data.byteLength;
      if (size > limits.entryBytes || total > limits.totalBytes) {
        problem = new Refusal(
          size > limits.entryBytes
            ? `"${file.name}" unpacks to more than ${limits.entryBytes} bytes; the archive is refused.`
            : `The archive unpacks to more than ${limits.totalBytes} bytes; it is refused.`,
        );
        file.terminate();
        return;
      }
      parts.push(data);
      if (final) entries.set(file.name, concat(parts, size));
    };
    // fflate delivers an entry's data only after `start`, so `ondata` has to be set first.
    file.start();
  });
  unzip.register(UnzipInflate);
  unzip.register(UnzipPassThrough);
  try {
    // For 40,000 bytes the offsets are 0, 16,384 and 32,768. `subarray` cuts the last piece at the
    // end of the data, and only that push is marked final, as 32,768 + 16,384 reaches past 40,000.
    for (let offset = 0; offset < bytes.byteLength && !problem; offset += CHUNK_BYTES) {
      unzip.push(bytes.subarray(offset, offset + CHUNK_BYTES), offset + CHUNK_BYTES >= bytes.byteLength);
    }
  } catch (error) {
    if (!problem) problem = new Refusal(`The archive is damaged and cannot be read (${(error as Error).message}).`);
  }
  if (problem) throw problem;
  return entries;
}

/**
 * A single part is returned as it is, without a copy. Parts of 3 and 2 bytes with size 5 are
 * written at offsets 0 and 3; `size` must equal the sum of the parts or `set` could run out of
 * room.
 */
function concat(parts: Uint8Array[], size: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const whole = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.byteLength;
  }
  return whole;
}

function readJson(entries: Map<string, Uint8Array>, name: string): unknown {
  const bytes = entries.get(name);
  // Only an absent entry fails here. An entry of zero bytes is still an object, so it goes on to
  // the JSON parser and is refused there.
  if (!bytes) throw new Refusal(`This archive lacks "${name}"; it is not an export of this app.`);
  try {
    return JSON.parse(strFromU8(bytes));
  } catch {
    throw new Refusal(`"${name}" in this archive is not valid JSON.`);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
/**
 * Accepts 1 to 200 characters without slashes, backslashes or control characters. The lookahead
 * refuses exactly "." and "..", while "..a" passes, so an id can stand as one path segment.
 */
const ID_PATTERN = /^(?!\.\.?$)[^/\\\u0000-\u001f\u007f]{1,200}$/;

function readManifest(entries: Map<string, Uint8Array>): ExportManifest {
  const manifest = readJson(entries, MANIFEST_ENTRY);
  if (!isRecord(manifest) || manifest.format !== 'daduv-vavidoza-export') {
    throw new Refusal('This archive is not an export of this app: its manifest.json is missing its format.');
  }
  // Checked before the remaining fields, so an export of another version gets this message rather
  // than being called damaged.
  if (manifest.version !== FORMAT_VERSION) {
    throw new Refusal(`This archive is export format version ${String(manifest.version)}; this app imports version ${FORMAT_VERSION} only.`);
  }
  const { exportId, sourceUid, exportedAt, counts, files, missingFiles } = manifest;
  const wellFormed =
    typeof exportId === 'string' && ID_PATTERN.test(exportId) &&
    typeof sourceUid === 'string' && ID_PATTERN.test(sourceUid) &&
    typeof exportedAt === 'string' &&
    isRecord(counts) &&
    Array.isArray(files) &&
    files.every((file) => isRecord(file) && typeof file.path === 'string' && typeof file.contentType === 'string' && typeof file.size === 'number') &&
    Array.isArray(missingFiles) && missingFiles.every((path) => typeof path === 'string');
  if (!wellFormed) throw new Refusal('The manifest.json of this archive is damaged.');
  return manifest as unknown as ExportManifest;
}

function readCollection(entries: Map<string, Uint8Array>, name: CollectionName): ExportedDocument[] {
  const list = readJson(entries, collectionEntry(name));
  if (!Array.isArray(list)) throw new Refusal(`"${collectionEntry(name)}" in this archive is not a list of records.`);
  return list.map((item) => {
    // Each check guards the next, and a failed one yields the same `ok: false` shape as a failed
    // decode, so one test below covers both.
    const decoded = isRecord(item) && typeof item.id === 'string' && ID_PATTERN.test(item.id) && isRecord(item.data) ? decodeValue(item.data) : { ok: false as const };
    if (!decoded.ok) throw new Refusal(`"${collectionEntry(name)}" in this archive holds a record of the wrong shape.`);
    // The record is rebuilt from `id` and `data` alone; other properties of the item are dropped.
    return { id: (item as { id: string }).id, data: decoded.value as ExportedDocument['data'] };
  });
}

/**
 * Requires stored files and manifest to match in both directions: the loop refuses a file that the
 * manifest does not list, and the search after it refuses a listed file that is not there.
 */
function readFiles(entries: Map<string, Uint8Array>, manifest: ExportManifest): ImportArchive['files'] {
  const listed = new Map(manifest.files.map((file) => [file.path, file.contentType]));
  const known = new Set<string>([MANIFEST_ENTRY, CSV_ENTRY, ...COLLECTIONS.map(collectionEntry)]);
  const files: ImportArchive['files'] = new Map();
  for (const [name, bytes] of entries) {
    // Folder entries, as archivers add them when a person packs the files again.
    if (known.has(name) || (name.endsWith('/') && bytes.byteLength === 0)) continue;
    const path = name.startsWith(FILES_PREFIX) ? name.slice(FILES_PREFIX.length) : null;
    // With source account "u1", "profileImages/u1/a.png" passes if listed, while
    // "profileImages/u2/a.png" is refused even if the manifest lists it.
    if (path === null || !isOwnStoragePath(path, manifest.sourceUid) || !listed.has(path)) {
      throw new Refusal(`This archive holds an unexpected entry "${name}"; it is refused.`);
    }
    files.set(path, { bytes, contentType: listed.get(path)! });
  }
  const absent = manifest.files.find((file) => !files.has(file.path));
  if (absent) throw new Refusal(`This archive lacks the file "${absent.path}" its manifest lists.`);
  return files;
}
