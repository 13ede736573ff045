import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, unlinkSync, openSync, fsyncSync, closeSync } from 'node:fs';
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import path from 'node:path';

/**
 * The bytes of stored files, under `<dataDir>/files/`: finished objects in
 * `objects/` under random names (a storage path never chooses a disk path),
 * uploads in progress in `uploads/`. A finished upload is flushed to disk
 * and renamed into `objects/` before its database row is written, so a
 * crash can leave an object without a row (swept at the next start) but
 * never a row without its bytes.
 */
export class Disk {
  readonly objectsDir: string;
  readonly uploadsDir: string;

  constructor(dataDir: string) {
    const root = path.join(dataDir, 'files');
    this.objectsDir = path.join(root, 'objects');
    this.uploadsDir = path.join(root, 'uploads');
    mkdirSync(this.objectsDir, { recursive: true, mode: 0o700 });
    // Uploads in progress do not outlive the process that received them.
    this.clearParts();
  }

  clearParts(): void {
    rmSync(this.uploadsDir, { recursive: true, force: true });
    mkdirSync(this.uploadsDir, { recursive: true, mode: 0o700 });
  }

  static newName(): string {
    return randomBytes(16).toString('hex');
  }

  objectPath(name: string): string {
    return path.join(this.objectsDir, checkName(name));
  }

  partPath(name: string): string {
    return path.join(this.uploadsDir, `${checkName(name)}.part`);
  }

  /** Creates the empty file of a new upload. */
  async createPart(name: string): Promise<void> {
    await (await open(this.partPath(name), 'wx', 0o600)).close();
  }

  /** Writes bytes of an upload at their offset. */
  async writePart(name: string, offset: number, bytes: Uint8Array): Promise<void> {
    await withFile(this.partPath(name), (handle) => handle.write(bytes, 0, bytes.byteLength, offset));
  }

  /** Flushes an upload's bytes, moves it among the objects under a new name and flushes the folder. */
  async finishPart(partName: string, objectName: string): Promise<void> {
    await withFile(this.partPath(partName), (handle) => handle.sync());
    await rename(this.partPath(partName), this.objectPath(objectName));
    syncFolder(this.objectsDir);
  }

  async removePart(name: string): Promise<void> {
    await rm(this.partPath(name), { force: true });
  }

  removeObject(name: string): void {
    try {
      unlinkSync(this.objectPath(name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  /** Deletes objects that no row refers to: left by a crash between the rename and the row. */
  sweepOrphans(isReferenced: (name: string) => boolean): number {
    let removed = 0;
    for (const name of readdirSync(this.objectsDir)) {
      if (/^[0-9a-f]{32}$/.test(name) && !isReferenced(name)) {
        this.removeObject(name);
        removed += 1;
      }
    }
    return removed;
  }
}

async function withFile<T>(file: string, use: (handle: FileHandle) => Promise<T>): Promise<T> {
  const handle = await open(file, 'r+');
  try {
    return await use(handle);
  } finally {
    await handle.close();
  }
}

function checkName(name: string): string {
  if (!/^[0-9a-f]{32}$/.test(name)) throw new Error(`Invalid object name ${JSON.stringify(name)}.`);
  return name;
}

function syncFolder(folder: string): void {
  const fd = openSync(folder, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
