import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase, type Db } from '../db.ts';
import { addObjectHashColumn } from '../files/files.ts';
import { claimDataFolder, DATABASE_FILE } from './dataFolder.ts';
import { copyAndHash, syncPath } from './durableCopy.ts';
import { DataFolderError } from './folderLock.ts';

/**
 * Backup of a data folder: the database as one snapshot (`VACUUM INTO` reads
 * it in a single read transaction, so writes of the server never make it
 * start over), and the bytes of every stored file that snapshot refers to,
 * each checked against its SHA-256 as it is copied. A backup folder holds
 * `daduv.sqlite`, `files/objects/` and, written last, `backup.json`.
 *
 * A stored file whose bytes are missing or damaged is left out of the
 * backup with its row and named: the backup still holds all the rest, and
 * restores without them, so that one lost file does not make every backup
 * fail.
 */

export const BACKUP_MARKER_FILE = 'backup.json';

export interface LeftOutFile {
  path: string;
  problem: 'missing' | 'damaged';
}

export interface BackupResult {
  files: number;
  bytes: number;
  /** Stored files the backup does not hold, because their bytes are missing or do not match their SHA-256. */
  leftOut: LeftOutFile[];
}

interface ObjectRow {
  path: string;
  object_name: string;
  size: number;
  sha256: string | null;
}

export function backupDataFolder(dataDir: string, targetDir: string): BackupResult {
  const lock = claimDataFolder(dataDir, 'read');
  try {
    if (existsSync(targetDir) && readdirSync(targetDir).length > 0) {
      throw new DataFolderError('data-folder/not-empty', `${targetDir} is not empty; back up into a new or empty folder.`);
    }
    const objectsDir = path.join(targetDir, 'files', 'objects');
    mkdirSync(objectsDir, { recursive: true, mode: 0o700 });
    const copyFile = path.join(targetDir, DATABASE_FILE);
    const live = openDatabase(path.join(dataDir, DATABASE_FILE));
    try {
      addObjectHashColumn(live);
      live.prepare('VACUUM INTO ?').run(copyFile);
      const copy = new Database(copyFile);
      let result: BackupResult;
      let hashed: ObjectRow[];
      try {
        ({ result, hashed } = copy.transaction(() => copyObjects(live, copy, path.join(dataDir, 'files', 'objects'), objectsDir))());
        copy.pragma('journal_mode = DELETE');
      } finally {
        copy.close();
      }
      keepHashes(live, hashed);
      for (const name of readdirSync(objectsDir)) syncPath(path.join(objectsDir, name));
      for (const folder of [objectsDir, path.join(targetDir, 'files'), copyFile]) syncPath(folder);
      writeFileSync(path.join(targetDir, BACKUP_MARKER_FILE), `${JSON.stringify({ createdAt: new Date().toISOString(), ...result }, null, 2)}\n`, { mode: 0o600 });
      syncPath(path.join(targetDir, BACKUP_MARKER_FILE));
      syncPath(targetDir);
      return result;
    } finally {
      live.close();
    }
  } finally {
    lock.release();
  }
}

/**
 * Copies the object of every file row in the copy. The server may replace or
 * delete a file after the snapshot and remove its old object: the row then
 * takes the file's current object from the live database, or goes when the
 * file itself is gone, so the backup never holds a row without its bytes.
 * Answers the rows that had no SHA-256 yet, with the one now computed.
 */
function copyObjects(live: Db, copy: Db, fromDir: string, toDir: string): { result: BackupResult; hashed: ObjectRow[] } {
  const result: BackupResult = { files: 0, bytes: 0, leftOut: [] };
  const hashed: ObjectRow[] = [];
  const hasFiles = copy.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'file_objects'").get();
  if (!hasFiles) return { result, hashed };
  const liveRow = live.prepare('SELECT * FROM file_objects WHERE path = ?');
  const rows = copy.prepare('SELECT path, object_name, size, sha256 FROM file_objects').all() as ObjectRow[];
  const leaveOut = (row: ObjectRow, problem: LeftOutFile['problem']) => {
    copy.prepare('DELETE FROM file_objects WHERE path = ?').run(row.path);
    result.leftOut.push({ path: row.path, problem });
  };
  for (const row of rows) {
    let current: ObjectRow | undefined = row;
    let sha256: string | null = null;
    // Each turn finds the object gone: replaced meanwhile (try its successor), deleted with its file, or lost.
    for (let attempt = 0; current && sha256 === null && attempt < 5; attempt++) {
      try {
        sha256 = copyAndHash(path.join(fromDir, current.object_name), path.join(toDir, current.object_name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        const fresh = liveRow.get(row.path) as (ObjectRow & Record<string, unknown>) | undefined;
        if (fresh?.object_name === current.object_name) break;
        current = fresh;
      }
    }
    if (!current) {
      copy.prepare('DELETE FROM file_objects WHERE path = ?').run(row.path);
      continue;
    }
    if (sha256 === null) {
      leaveOut(row, 'missing');
      continue;
    }
    if (current.sha256 !== null && current.sha256 !== sha256) {
      rmSync(path.join(toDir, current.object_name));
      leaveOut(row, 'damaged');
      continue;
    }
    if (current !== row) {
      const fresh = current as ObjectRow & Record<string, unknown>;
      copy
        .prepare('UPDATE file_objects SET object_name = ?, size = ?, content_type = ?, cache_control = ?, custom_metadata = ?, download_token = ?, updated_at = ?, sha256 = ? WHERE path = ?')
        .run(fresh.object_name, fresh.size, fresh.content_type, fresh.cache_control, fresh.custom_metadata, fresh.download_token, fresh.updated_at, sha256, row.path);
    } else if (row.sha256 === null) {
      copy.prepare('UPDATE file_objects SET sha256 = ? WHERE path = ?').run(sha256, row.path);
    }
    if (current.sha256 === null) hashed.push({ ...current, sha256 });
    result.files += 1;
    result.bytes += current.size;
  }
  return { result, hashed };
}

/** Stores the hashes computed for older objects in the live database too, unless a file was replaced meanwhile. */
function keepHashes(live: Db, hashed: ObjectRow[]): void {
  if (hashed.length === 0) return;
  const update = live.prepare('UPDATE file_objects SET sha256 = ? WHERE path = ? AND object_name = ? AND sha256 IS NULL');
  live.transaction(() => {
    for (const row of hashed) update.run(row.sha256, row.path, row.object_name);
  })();
}
