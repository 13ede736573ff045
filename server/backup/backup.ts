import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../db.ts';
import { runningServer, writeServerLock, releaseServerLock } from './serverLock.ts';

/**
 * Backup and restore of a data folder: the database through SQLite's online
 * backup (a consistent copy, safe while the server writes), and the bytes of
 * every stored file the copy refers to. A backup folder holds
 * `daduv.sqlite`, `files/objects/` and `backup.json`.
 */

export const DATABASE_FILE = 'daduv.sqlite';
const MARKER_FILE = 'backup.json';

export interface BackupResult {
  files: number;
  bytes: number;
}

export class BackupError extends Error {}

interface ObjectRow {
  path: string;
  object_name: string;
  size: number;
}

export async function backupDataFolder(dataDir: string, targetDir: string): Promise<BackupResult> {
  const source = path.join(dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new BackupError(`No database at ${source}; set DADUV_DATA_DIR to the server's data folder.`);
  if (existsSync(targetDir) && readdirSync(targetDir).length > 0) {
    throw new BackupError(`${targetDir} is not empty; back up into a new or empty folder.`);
  }
  const objectsDir = path.join(targetDir, 'files', 'objects');
  mkdirSync(objectsDir, { recursive: true, mode: 0o700 });

  const live = openDatabase(source);
  try {
    await live.backup(path.join(targetDir, DATABASE_FILE));
    const copy = new Database(path.join(targetDir, DATABASE_FILE));
    try {
      const result = copyObjects(live, copy, path.join(dataDir, 'files', 'objects'), objectsDir);
      copy.pragma('journal_mode = DELETE');
      writeFileSync(path.join(targetDir, MARKER_FILE), `${JSON.stringify({ createdAt: new Date().toISOString(), ...result }, null, 2)}\n`);
      return result;
    } finally {
      copy.close();
    }
  } finally {
    live.close();
  }
}

/**
 * Copies the object of every file row in the copy. The server may replace or
 * delete a file after the snapshot and remove its old object: the row then
 * takes the file's current object from the live database, or goes when the
 * file itself is gone, so the backup never holds a row without its bytes.
 */
function copyObjects(live: Database.Database, copy: Database.Database, fromDir: string, toDir: string): BackupResult {
  const hasFiles = copy.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'file_objects'").get();
  if (!hasFiles) return { files: 0, bytes: 0 };
  const rows = copy.prepare('SELECT path, object_name, size FROM file_objects').all() as ObjectRow[];
  const liveRow = live.prepare('SELECT * FROM file_objects WHERE path = ?');
  let files = 0;
  let bytes = 0;
  for (const row of rows) {
    let current: ObjectRow | undefined = row;
    for (let attempt = 0; current && attempt < 5; attempt++) {
      try {
        copyFileSync(path.join(fromDir, current.object_name), path.join(toDir, current.object_name));
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        current = liveRow.get(row.path) as (ObjectRow & Record<string, unknown>) | undefined;
      }
    }
    if (!current) {
      copy.prepare('DELETE FROM file_objects WHERE path = ?').run(row.path);
      continue;
    }
    if (current !== row) {
      const fresh = current as ObjectRow & Record<string, unknown>;
      copy
        .prepare('UPDATE file_objects SET object_name = ?, size = ?, content_type = ?, cache_control = ?, custom_metadata = ?, download_token = ?, updated_at = ? WHERE path = ?')
        .run(fresh.object_name, fresh.size, fresh.content_type, fresh.cache_control, fresh.custom_metadata, fresh.download_token, fresh.updated_at, row.path);
    }
    files += 1;
    bytes += current.size;
  }
  return { files, bytes };
}

/**
 * Puts a backup in place of the data folder's database and files. Refused
 * while a server uses the folder. What the folder held before is moved to
 * `before-restore-<time>/` inside it, not deleted.
 */
export function restoreDataFolder(backupDir: string, dataDir: string): { files: number; keptIn: string } {
  const pid = runningServer(dataDir);
  if (pid !== null) throw new BackupError(`A server (process ${pid}) is using ${dataDir}; stop it before restoring.`);
  const backupDb = path.join(backupDir, DATABASE_FILE);
  if (!existsSync(path.join(backupDir, MARKER_FILE)) || !existsSync(backupDb)) {
    throw new BackupError(`${backupDir} is not a finished backup (it lacks ${MARKER_FILE} or ${DATABASE_FILE}).`);
  }
  const names = checkBackup(backupDb, path.join(backupDir, 'files', 'objects'));

  mkdirSync(dataDir, { recursive: true });
  // Holding the lock keeps a server from starting on the folder half-way.
  writeServerLock(dataDir);
  try {
    const keptIn = path.join(dataDir, `before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`);
    const staging = path.join(dataDir, '.restore-staging');
    rmSync(staging, { recursive: true, force: true });
    mkdirSync(path.join(staging, 'files', 'objects'), { recursive: true, mode: 0o700 });
    copyFileSync(backupDb, path.join(staging, DATABASE_FILE));
    for (const name of names) copyFileSync(path.join(backupDir, 'files', 'objects', name), path.join(staging, 'files', 'objects', name));

    mkdirSync(keptIn);
    for (const entry of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, 'files']) {
      if (existsSync(path.join(dataDir, entry))) renameSync(path.join(dataDir, entry), path.join(keptIn, entry));
    }
    renameSync(path.join(staging, DATABASE_FILE), path.join(dataDir, DATABASE_FILE));
    renameSync(path.join(staging, 'files'), path.join(dataDir, 'files'));
    rmSync(staging, { recursive: true, force: true });
    return { files: names.length, keptIn };
  } finally {
    releaseServerLock(dataDir);
  }
}

/** The object names of a backup's file rows, after checking the database and that every object is there. */
function checkBackup(file: string, objectsDir: string): string[] {
  const db = new Database(file, { readonly: true });
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`The backup's database is damaged: ${String(check)}`);
    const hasFiles = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'file_objects'").get();
    const names = hasFiles ? (db.prepare('SELECT object_name FROM file_objects').pluck().all() as string[]) : [];
    const missing = names.filter((name) => !/^[0-9a-f]{32}$/.test(name) || !existsSync(path.join(objectsDir, name)));
    if (missing.length > 0) throw new BackupError(`The backup lacks ${missing.length} stored file(s); it cannot be restored.`);
    return names;
  } finally {
    db.close();
  }
}
