import { randomBytes, timingSafeEqual } from 'node:crypto';
import { type DocumentData, StoreError } from '../../contract/index.ts';
import type { ServerConfig } from '../config.ts';
import type { Db } from '../db.ts';
import type { Logger } from '../log.ts';
import { allowFileDelete, allowFileRead, allowFileWrite, allowSharedFileRead } from '../rules/index.ts';
import type { DocumentLookup, RuleAuth } from '../rules/index.ts';
import { ownerAddress, ownerAddressesIn, grantFor, viewerAddress } from './addresses.ts';
import { Disk } from './disk.ts';
import { normalizeMediaType } from './mediaType.ts';
import { checkStoragePath } from './storagePath.ts';
import { Uploads, type Upload, type UploadSpec } from './uploads.ts';

export type { UploadSpec } from './uploads.ts';

export interface StoredFile {
  path: string;
  size: number;
  contentType: string;
  cacheControl: string | null;
  customMetadata: Record<string, string>;
}

/** How a download address opens its file: the owner's token, or a viewer's grant through one record. */
export type DownloadKey = { token: string } | { viewer: string; record: string; grant: string };

/** The one thing the file store needs of the document engine: reading a stored record without an access check. */
export interface RecordReader {
  getDocument(path: string): { data: DocumentData; raw: string } | null;
}

export interface ChunkAnswer {
  received: number;
  /** Present once the last byte has arrived and the file is stored. */
  result?: { path: string; size: number; contentType: string };
}

interface ObjectRow {
  path: string;
  owner: string;
  object_name: string;
  size: number;
  content_type: string;
  cache_control: string | null;
  custom_metadata: string;
  download_token: string;
  sha256: string | null;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS file_objects (
    path TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    object_name TEXT NOT NULL UNIQUE,
    size INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    cache_control TEXT,
    custom_metadata TEXT NOT NULL,
    download_token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    sha256 TEXT
  );
  CREATE INDEX IF NOT EXISTS file_objects_owner ON file_objects(owner);
`;

/**
 * Adds the SHA-256 of each object's bytes to a table made before it was
 * kept. It is written at upload; the objects of older rows get theirs from
 * the next backup, which reads every object anyway.
 */
export function addObjectHashColumn(db: Db): void {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('file_objects') as string[];
  if (columns.length > 0 && !columns.includes('sha256')) db.exec('ALTER TABLE file_objects ADD COLUMN sha256 TEXT');
}

const UPLOAD_IDLE_MS = 15 * 60_000;

/**
 * The file store: objects on disk, their paths and metadata in SQLite, and
 * resumable uploads. Every operation with a session is checked against the
 * file rules; a download through its address needs none (see addresses.ts).
 */
export class Files {
  private readonly disk: Disk;
  private readonly uploads: Uploads;
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
    private readonly log: Logger,
    private readonly records: RecordReader,
  ) {
    db.exec(SCHEMA);
    addObjectHashColumn(db);
    this.disk = new Disk(config.dataDir);
    this.uploads = new Uploads(this.disk);
    const isReferenced = db.prepare('SELECT 1 FROM file_objects WHERE object_name = ?').pluck();
    const orphans = this.disk.sweepOrphans((name) => isReferenced.get(name) !== undefined);
    if (orphans > 0) log(`files: removed ${orphans} stored object(s) that no file refers to`);
    this.sweeper = setInterval(() => void this.sweepAbandonedUploads(Date.now()), 60_000);
    this.sweeper.unref();
  }

  /** Checks the declared upload against the rules and the quota and opens it. */
  async startUpload(auth: RuleAuth, declared: UploadSpec): Promise<string> {
    const uid = signedIn(auth);
    checkStoragePath(declared.path);
    // The rules, the stored record and every answer see the one type the file is served as.
    const request = { ...declared, contentType: normalizeMediaType(declared.contentType) };
    if (!allowFileWrite(auth, request.path, request)) throw unauthorized(request.path);
    this.checkQuota(uid, request.path, request.size + this.uploads.reservedBytes(uid));
    return (await this.uploads.open(uid, request, Date.now())).id;
  }

  /** Refuses a chunk before its bytes are read unless it is for an upload of the signed-in user. */
  checkUploadOwner(auth: RuleAuth, uploadId: string): void {
    this.uploads.find(signedIn(auth), uploadId);
  }

  /** Appends the bytes at `offset`; the chunk that brings the last byte stores the file. */
  async writeChunk(auth: RuleAuth, uploadId: string, offset: number, bytes: Uint8Array): Promise<ChunkAnswer> {
    const uid = signedIn(auth);
    const upload = this.uploads.take(uid, uploadId);
    try {
      // The rules are asked again as bytes arrive: the declared size bounds what may be sent.
      if (!allowFileWrite(auth, upload.path, upload)) throw unauthorized(upload.path);
      if (offset !== upload.received) {
        throw new StoreError('storage/invalid-argument', `The upload expects its bytes from offset ${upload.received}, not ${offset}.`);
      }
      if (upload.received + bytes.byteLength > upload.size) {
        throw new StoreError('storage/invalid-argument', `The upload sends more than its declared ${upload.size} bytes.`);
      }
      await this.uploads.append(upload, bytes, Date.now());
      if (upload.received < upload.size) return { received: upload.received };
      return { received: upload.received, result: await this.complete(upload) };
    } finally {
      this.uploads.release(upload);
    }
  }

  async cancelUpload(auth: RuleAuth, uploadId: string): Promise<void> {
    await this.uploads.discard(signedIn(auth), uploadId);
  }

  /** The download address of a file, relative to the server: `/files/<path>?token=…`. */
  downloadAddress(auth: RuleAuth, path: string): string {
    signedIn(auth);
    checkStoragePath(path);
    if (!allowFileRead(auth, path)) throw unauthorized(path);
    const row = this.row(path);
    if (!row) throw notFound(path);
    return ownerAddress(path, row.download_token);
  }

  /**
   * A record's JSON as `reader` gets it. Read by anyone but its owner, every
   * address of the owner's own files in it becomes an address for the reader
   * and this record; other texts stay as they are.
   */
  viewOf(reader: string, recordPath: string, raw: string): string {
    const [collection, owner] = recordPath.split('/');
    if (collection !== 'users' || owner === reader || !raw.includes('/files/')) return raw;
    let viewed = '';
    let copied = 0;
    for (const address of ownerAddressesIn(raw)) {
      const row = this.row(address.path);
      if (!row || row.owner !== owner || !sameToken(row.download_token, address.token)) continue;
      viewed += raw.slice(copied, address.index) + viewerAddress(address.path, row.download_token, reader, recordPath);
      copied = address.index + address.length;
    }
    return copied === 0 ? raw : viewed + raw.slice(copied);
  }

  delete(auth: RuleAuth, path: string): void {
    signedIn(auth);
    checkStoragePath(path);
    if (!allowFileDelete(auth, path)) throw unauthorized(path);
    const row = this.row(path);
    if (!row) throw notFound(path);
    this.db.prepare('DELETE FROM file_objects WHERE path = ? AND object_name = ?').run(path, row.object_name);
    this.disk.removeObject(row.object_name);
  }

  /** The stored file behind a download address and where its bytes lie, or null for a wrong key or a missing file alike. */
  openDownload(path: string, key: DownloadKey): (StoredFile & { diskPath: string }) | null {
    const row = this.row(path);
    if (!row || !this.opens(row, key)) return null;
    return { ...toStoredFile(row), diskPath: this.disk.objectPath(row.object_name) };
  }

  private opens(row: ObjectRow, key: DownloadKey): boolean {
    if ('token' in key) return sameToken(row.download_token, key.token);
    if (!sameToken(grantFor(row.download_token, key.viewer, key.record), key.grant)) return false;
    const record = this.record(key.record);
    const holdsFile = record !== null && ownerAddressesIn(record.raw).some((address) => address.path === row.path && address.token === row.download_token);
    const lookup: DocumentLookup = { get: (path) => this.record(path)?.data ?? null };
    return allowSharedFileRead({ uid: key.viewer }, row.path, { path: key.record, data: record?.data ?? null, holdsFile }, lookup);
  }

  /** A stored record; a path that cannot name one reads as missing. */
  private record(path: string): { data: DocumentData; raw: string } | null {
    try {
      return this.records.getDocument(path);
    } catch {
      return null;
    }
  }

  /** What is stored at a path, for the operator and for tests. */
  stat(path: string): StoredFile | null {
    const row = this.row(path);
    return row ? toStoredFile(row) : null;
  }

  /** Removes uploads that have received nothing for a while. */
  async sweepAbandonedUploads(now: number): Promise<number> {
    return this.uploads.sweep(now - UPLOAD_IDLE_MS);
  }

  close(): void {
    clearInterval(this.sweeper);
    this.uploads.discardAll();
  }

  private async complete(upload: Upload): Promise<{ path: string; size: number; contentType: string }> {
    const objectName = Disk.newName();
    const sha256 = upload.hash.digest('hex');
    await this.uploads.finish(upload, objectName);
    let replaced: string | null;
    try {
      replaced = this.db.transaction(() => {
        // Checked again at the end: other uploads of the same user may have finished meanwhile.
        this.checkQuota(upload.uid, upload.path, upload.size);
        const previous = this.row(upload.path);
        const now = Date.now();
        this.db
          .prepare(
            `INSERT INTO file_objects (path, owner, object_name, size, content_type, cache_control, custom_metadata, download_token, created_at, updated_at, sha256)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (path) DO UPDATE SET owner = excluded.owner, object_name = excluded.object_name, size = excluded.size,
               content_type = excluded.content_type, cache_control = excluded.cache_control, custom_metadata = excluded.custom_metadata,
               download_token = excluded.download_token, updated_at = excluded.updated_at, sha256 = excluded.sha256`,
          )
          .run(upload.path, upload.uid, objectName, upload.size, upload.contentType, upload.cacheControl, JSON.stringify(upload.customMetadata), randomBytes(32).toString('base64url'), now, now, sha256);
        return previous?.object_name ?? null;
      }).immediate();
    } catch (error) {
      this.disk.removeObject(objectName);
      throw error;
    }
    if (replaced) this.disk.removeObject(replaced);
    return { path: upload.path, size: upload.size, contentType: upload.contentType };
  }

  /** Refuses when the user's stored bytes, without the file being replaced, plus `adding` would pass the quota. */
  private checkQuota(uid: string, path: string, adding: number): void {
    const used = this.db
      .prepare('SELECT COALESCE(SUM(size), 0) FROM file_objects WHERE owner = ? AND path != ?')
      .pluck()
      .get(uid, path) as number;
    if (used + adding > this.config.userQuotaBytes) {
      throw new StoreError('storage/quota-exceeded', `Storing this file would pass your storage quota of ${this.config.userQuotaBytes} bytes.`);
    }
  }

  private row(path: string): ObjectRow | null {
    return (this.db.prepare('SELECT * FROM file_objects WHERE path = ?').get(path) as ObjectRow | undefined) ?? null;
  }
}

function toStoredFile(row: ObjectRow): StoredFile {
  return {
    path: row.path,
    size: row.size,
    contentType: row.content_type,
    cacheControl: row.cache_control,
    customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
  };
}

function signedIn(auth: RuleAuth): string {
  if (!auth.uid) throw new StoreError('storage/unauthenticated', 'Sign in to use the file store.');
  return auth.uid;
}

function unauthorized(path: string): StoreError {
  return new StoreError('storage/unauthorized', `You may not use the file "${path}" this way.`);
}

function notFound(path: string): StoreError {
  return new StoreError('storage/object-not-found', `No file is stored at "${path}".`);
}

function sameToken(stored: string, given: string): boolean {
  const a = Buffer.from(stored);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
