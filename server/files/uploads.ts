import { createHash, type Hash } from 'node:crypto';
import { StoreError } from '../../contract/index.ts';
import { Disk } from './disk.ts';

/** What an upload declares when it starts. */
export interface UploadSpec {
  path: string;
  size: number;
  contentType: string;
  cacheControl: string | null;
  customMetadata: Record<string, string>;
}

export interface Upload extends UploadSpec {
  id: string;
  uid: string;
  received: number;
  /** SHA-256 of the bytes received so far, in order. */
  hash: Hash;
  /** A chunk is being written; a second one at the same time is refused. */
  busy: boolean;
  /** Cancelled while a chunk was being written; the chunk's end removes the bytes. */
  cancelled: boolean;
  touchedAt: number;
}

/** Unfinished uploads one user may hold at once; each holds a part file until it ends or is swept. */
export const MAX_OPEN_UPLOADS_PER_USER = 16;

/**
 * Uploads in progress, kept in memory with their bytes in a part file. An
 * upload belongs to the user who started it; to anyone else its id is
 * unknown. Chunks must arrive in order, one at a time.
 */
export class Uploads {
  private readonly open_ = new Map<string, Upload>();

  constructor(private readonly disk: Disk) {}

  /** Bytes declared by the user's uploads in progress, so parallel uploads cannot pass the quota together. */
  reservedBytes(uid: string): number {
    let total = 0;
    for (const upload of this.open_.values()) if (upload.uid === uid) total += upload.size;
    return total;
  }

  async open(uid: string, request: UploadSpec, now: number): Promise<Upload> {
    let open = 0;
    for (const upload of this.open_.values()) if (upload.uid === uid) open++;
    if (open >= MAX_OPEN_UPLOADS_PER_USER) {
      throw new StoreError('storage/quota-exceeded', `At most ${MAX_OPEN_UPLOADS_PER_USER} uploads may be unfinished at once; finish or cancel one first.`);
    }
    const upload: Upload = { ...request, id: Disk.newName(), uid, received: 0, hash: createHash('sha256'), busy: false, cancelled: false, touchedAt: now };
    await this.disk.createPart(upload.id);
    this.open_.set(upload.id, upload);
    return upload;
  }

  /** The user's upload of this id; anyone else's, or an ended one, is unknown. */
  find(uid: string, id: string): Upload {
    const upload = this.open_.get(id);
    if (!upload || upload.uid !== uid) {
      throw new StoreError('storage/invalid-argument', 'This upload does not exist or has expired; start the upload again.');
    }
    return upload;
  }

  /** Claims an upload for one chunk. */
  take(uid: string, id: string): Upload {
    const upload = this.find(uid, id);
    if (upload.busy) throw new StoreError('storage/invalid-argument', 'Another chunk of this upload is still being received.');
    upload.busy = true;
    return upload;
  }

  release(upload: Upload): void {
    upload.busy = false;
    if (upload.cancelled) void this.disk.removePart(upload.id);
  }

  async append(upload: Upload, bytes: Uint8Array, now: number): Promise<void> {
    await this.disk.writePart(upload.id, upload.received, bytes);
    if (upload.cancelled) throw new StoreError('storage/canceled', 'The upload was cancelled.');
    upload.received += bytes.byteLength;
    upload.hash.update(bytes);
    upload.touchedAt = now;
  }

  /** Ends the upload and moves its bytes to the stored object of that name. */
  async finish(upload: Upload, objectName: string): Promise<void> {
    this.open_.delete(upload.id);
    try {
      await this.disk.finishPart(upload.id, objectName);
    } catch (error) {
      await this.disk.removePart(upload.id);
      throw error;
    }
  }

  /** Cancels an upload; cancelling one that has ended already does nothing. */
  async discard(uid: string, id: string): Promise<void> {
    const upload = this.open_.get(id);
    if (!upload || upload.uid !== uid) return;
    this.open_.delete(id);
    if (upload.busy) upload.cancelled = true;
    else await this.disk.removePart(id);
  }

  /** Discards the uploads untouched since `before`; answers how many. */
  async sweep(before: number): Promise<number> {
    const stale = [...this.open_.values()].filter((upload) => !upload.busy && upload.touchedAt < before);
    for (const upload of stale) await this.discard(upload.uid, upload.id);
    return stale.length;
  }

  discardAll(): void {
    for (const upload of this.open_.values()) upload.cancelled = true;
    this.open_.clear();
    this.disk.clearParts();
  }
}
