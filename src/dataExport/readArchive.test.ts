/*
 * Runs readExportArchive on ZIPs built in memory. One archive goes through buildExportZip and must
 * come back with its records and file intact; a table of altered archives must each be refused
 * with a message that names the cause. The table's archives start from the same complete set of
 * entries, so a refusal can be traced to the change its case makes. Limits are passed per case,
 * which keeps the size cases small.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/index.ts';
import { buildExportZip } from './exportArchive.ts';
import { COLLECTIONS, collectionEntry, type ExportManifest, type ExportedCollections } from './format.ts';
import { ARCHIVE_LIMITS, readExportArchive } from './readArchive.ts';

/**
 * Agrees with the default entries below: zero records per collection, and one file of 3 bytes
 * whose path carries the source uid u1.
 */
const manifest: ExportManifest = {
  format: 'daduv-vavidoza-export',
  version: 1,
  exportId: 'e1',
  sourceUid: 'u1',
  exportedAt: '2024-03-01T00:00:00.000Z',
  counts: Object.fromEntries(COLLECTIONS.map((name) => [name, 0])) as ExportManifest['counts'],
  files: [{ path: 'profileImages/u1/me.png', contentType: 'image/png', size: 3 }],
  missingFiles: [],
};
const empty = Object.fromEntries(COLLECTIONS.map((name) => [name, []])) as unknown as ExportedCollections;

/** A valid export's entries, with some replaced, added or (given null) left out. */
function archiveWith(changes: Record<string, Zippable[string] | null> = {}, options: { manifest?: object } = {}): Uint8Array {
  // Options replace the whole manifest, so a case that alters one field has to spread the valid
  // one first.
  const entries: Zippable = {
    'manifest.json': strToU8(JSON.stringify(options.manifest ?? manifest)),
    'routineLogs.csv': strToU8('date,routine,status,value,remark\r\n'),
    'files/profileImages/u1/me.png': new Uint8Array([1, 2, 3]),
    ...Object.fromEntries(COLLECTIONS.map((name) => [collectionEntry(name), strToU8('[]')])),
  };
  // Changes are keyed by full entry name, so a known name overwrites its entry and a new one adds
  // to the archive.
  for (const [name, value] of Object.entries(changes)) {
    if (value === null) delete entries[name];
    else entries[name] = value;
  }
  return zipSync(entries);
}

describe('readExportArchive', () => {
  it('reads back what an export wrote, timestamps included', () => {
    // The second argument is not zero, so a round trip that kept only the first would fail; the
    // stamp is also nested in a list to check that depth.
    const stamp = new Timestamp(1_700_000_000, 5);
    const zip = buildExportZip(manifest, { ...empty, tasks: [{ id: 't1', data: { title: 'Run', dueDate: stamp, tags: [{ at: stamp }] } }] }, '', new Map([['profileImages/u1/me.png', new Uint8Array([1, 2, 3])]]));
    const read = readExportArchive(zip);
    expect(read.ok).toBe(true);
    // expect does not narrow the type, so this return is what lets the lines below read the
    // archive.
    if (!read.ok) return;
    expect(read.archive.collections.tasks).toEqual([{ id: 't1', data: { title: 'Run', dueDate: stamp, tags: [{ at: stamp }] } }]);
    expect(read.archive.files.get('profileImages/u1/me.png')).toEqual({ bytes: new Uint8Array([1, 2, 3]), contentType: 'image/png' });
  });

  // Zeros compress to very little, so a small ZIP unpacks to 16 MiB, far over the 1 MiB entry
  // limit below.
  const zeros = new Uint8Array(16 * 1024 * 1024);
  const small = { entries: 40, entryBytes: 1024 * 1024, totalBytes: 4 * 1024 * 1024 };
  // Each row holds a name, the bytes, the limits and part of the expected message. The damaged ZIP
  // keeps its first 200 bytes, so it starts like a ZIP but lacks the directory at its end. In the
  // last row each entry has 900,000 bytes, under the 1,048,576 allowed, but together they make
  // 1,800,000, over the total of 1,500,000.
  it.each([
    ['a file that is not a ZIP', strToU8('name,date\r\n'), ARCHIVE_LIMITS, 'is not a ZIP file'],
    ['a damaged ZIP', archiveWith().subarray(0, 200), ARCHIVE_LIMITS, 'damaged'],
    ['another format version', archiveWith({}, { manifest: { ...manifest, version: 2 } }), ARCHIVE_LIMITS, 'export format version 2; this app imports version 1 only'],
    ['a ZIP without a manifest format', archiveWith({}, { manifest: { version: 1 } }), ARCHIVE_LIMITS, 'not an export of this app'],
    ['a path climbing out with ..', archiveWith({ 'files/profileImages/u1/../../../etc/passwd': strToU8('x') }), ARCHIVE_LIMITS, 'unexpected entry'],
    ['a file of another account', archiveWith({ 'files/profileImages/u2/me.png': strToU8('x') }), ARCHIVE_LIMITS, 'unexpected entry'],
    ['an entry outside the layout', archiveWith({ 'index.html': strToU8('<script>') }), ARCHIVE_LIMITS, 'unexpected entry'],
    ['a listed file that is missing', archiveWith({ 'files/profileImages/u1/me.png': null }), ARCHIVE_LIMITS, 'lacks the file'],
    ['a collection that is not a list', archiveWith({ [collectionEntry('routines')]: strToU8('{"r1":{}}') }), ARCHIVE_LIMITS, 'not a list of records'],
    ['a record id with a slash', archiveWith({ [collectionEntry('tasks')]: strToU8('[{"id":"../t","data":{}}]') }), ARCHIVE_LIMITS, 'wrong shape'],
    ['a broken timestamp', archiveWith({ [collectionEntry('tasks')]: strToU8('[{"id":"t","data":{"at":{"$timestamp":"soon"}}}]') }), ARCHIVE_LIMITS, 'wrong shape'],
    ['a collection that is not JSON', archiveWith({ [collectionEntry('tasks')]: strToU8('[{') }), ARCHIVE_LIMITS, 'not valid JSON'],
    ['too many entries', archiveWith(), { ...small, entries: 5 }, 'more than 5 entries'],
    ['a ZIP bomb entry', archiveWith({ [collectionEntry('tasks')]: [zeros, { level: 9 }] }), small, 'unpacks to more than 1048576 bytes'],
    ['entries too large together', archiveWith({ [collectionEntry('tasks')]: [zeros.subarray(0, 900_000), { level: 9 }], [collectionEntry('routines')]: [zeros.subarray(0, 900_000), { level: 9 }] }), { ...small, totalBytes: 1_500_000 }, 'The archive unpacks to more than 1500000 bytes'],
  ] as const)('refuses %s with a clear message', (_case, bytes, limits, message) => {
    const read = readExportArchive(bytes, limits);
    expect(read.ok).toBe(false);
    // The condition only narrows the type, since the line above has already failed if the archive
    // was accepted.
    if (!read.ok) expect(read.message).toContain(message);
  });
});
