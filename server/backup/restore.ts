import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, rmdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from '../db.ts';
import { addObjectHashColumn } from '../files/files.ts';
import { BACKUP_MARKER_FILE } from './backup.ts';
import { DATABASE_FILE, interruptedRestoreError, readRestoreJournal, RESTORE_JOURNAL_FILE, type RestoreJournal } from './dataFolder.ts';
import { copyAndHash, syncPath } from './durableCopy.ts';
import { DataFolderError, lockDataFolder } from './folderLock.ts';

/**
 * Restore of a backup into a data folder, safe to interrupt at any point.
 *
 * The backup is first copied into `.restore-staging/` inside the data
 * folder and checked there (the database's integrity, every object against
 * its SHA-256), flushed, and only then is the journal written. From then on
 * each step is a rename, and the journal's phase says which renames are
 * left: `moving-out` takes the database (its write-ahead log first, so that
 * no old log ever lies beside the new database) and `files/` into
 * `before-restore-<time>/`; `moving-in` brings the staged ones in. Every
 * rename is skipped once its source is gone, so finishing again after a
 * crash does exactly what is left, and undoing walks the same renames back.
 * While the journal is there, servers and admin commands refuse the folder.
 */

export type RestoreStep = (step: string) => void;

const STAGING = '.restore-staging';
/** What the folder held before, in the order it is moved out. */
const OLD_ENTRIES = [`${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, DATABASE_FILE, 'files'];
const NEW_ENTRIES = [DATABASE_FILE, 'files'];

/**
 * Puts a backup in place of the data folder's database and files, or
 * finishes a restore of the same backup that was interrupted. Refused while
 * anyone else uses the folder. What the folder held before is moved to
 * `before-restore-<time>/` inside it, not deleted. `step` hears of each
 * step as it is done.
 */
export function restoreDataFolder(backupDir: string, dataDir: string, step: RestoreStep = () => {}): { files: number; keptIn: string } {
  mkdirSync(dataDir, { recursive: true });
  const lock = lockDataFolder(dataDir, 'restore');
  try {
    const from = path.resolve(backupDir);
    let journal = readRestoreJournal(dataDir);
    if (journal && journal.from !== from) throw interruptedRestoreError(dataDir, journal);
    if (!journal) {
      stage(from, path.join(dataDir, STAGING));
      step('staged');
      journal = { from, keptIn: `before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`, phase: 'moving-out' };
      writeJournal(dataDir, journal);
      step('journal moving-out');
    }
    const keptIn = path.join(dataDir, journal.keptIn);
    if (journal.phase === 'moving-out') {
      mkdirSync(keptIn, { recursive: true, mode: 0o700 });
      for (const entry of OLD_ENTRIES) move(path.join(dataDir, entry), path.join(keptIn, entry), () => step(`out ${entry}`));
      journal = { ...journal, phase: 'moving-in' };
      writeJournal(dataDir, journal);
      step('journal moving-in');
    }
    for (const entry of NEW_ENTRIES) move(path.join(dataDir, STAGING, entry), path.join(dataDir, entry), () => step(`in ${entry}`));
    rmSync(path.join(dataDir, STAGING), { recursive: true, force: true });
    step('staging removed');
    endJournal(dataDir);
    return { files: readdirSync(path.join(dataDir, 'files', 'objects')).length, keptIn };
  } finally {
    lock.release();
  }
}

/**
 * Puts back what the data folder held before an interrupted restore. A
 * restore stopped before it moved anything leaves only its staging copy,
 * which goes; answers the backup it was restoring, when it had begun moving.
 */
export function undoRestore(dataDir: string, step: RestoreStep = () => {}): { from: string | null } {
  if (!existsSync(dataDir)) throw nothingToUndo(dataDir);
  const lock = lockDataFolder(dataDir, 'restore');
  try {
    let journal = readRestoreJournal(dataDir);
    const staging = path.join(dataDir, STAGING);
    if (!journal) {
      if (!existsSync(staging)) throw nothingToUndo(dataDir);
      rmSync(staging, { recursive: true, force: true });
      return { from: null };
    }
    if (journal.phase === 'moving-in') {
      mkdirSync(staging, { recursive: true, mode: 0o700 });
      for (const entry of NEW_ENTRIES) move(path.join(dataDir, entry), path.join(staging, entry), () => step(`back out ${entry}`));
      journal = { ...journal, phase: 'moving-out' };
      writeJournal(dataDir, journal);
      step('journal moving-out');
    }
    const keptIn = path.join(dataDir, journal.keptIn);
    for (const entry of [...OLD_ENTRIES].reverse()) move(path.join(keptIn, entry), path.join(dataDir, entry), () => step(`back ${entry}`));
    rmSync(staging, { recursive: true, force: true });
    if (existsSync(keptIn) && readdirSync(keptIn).length === 0) rmdirSync(keptIn);
    endJournal(dataDir);
    return { from: journal.from };
  } finally {
    lock.release();
  }
}

/** Copies the backup into a fresh staging folder and checks it there, so that what is checked is what will be used. */
function stage(backupDir: string, staging: string): void {
  const backupDb = path.join(backupDir, DATABASE_FILE);
  if (!existsSync(path.join(backupDir, BACKUP_MARKER_FILE)) || !existsSync(backupDb)) {
    throw new DataFolderError('data-folder/not-a-backup', `${backupDir} is not a finished backup (it lacks ${BACKUP_MARKER_FILE} or ${DATABASE_FILE}).`);
  }
  rmSync(staging, { recursive: true, force: true });
  const objectsDir = path.join(staging, 'files', 'objects');
  mkdirSync(objectsDir, { recursive: true, mode: 0o700 });
  const database = path.join(staging, DATABASE_FILE);
  try {
    copyAndHash(backupDb, database);
    const db = new Database(database);
    try {
      const check = db.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new DataFolderError('data-folder/damaged-backup', `The backup's database is damaged: ${String(check)}`);
      db.transaction(() => stageObjects(db, path.join(backupDir, 'files', 'objects'), objectsDir))();
    } finally {
      db.close();
    }
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  for (const name of readdirSync(objectsDir)) syncPath(path.join(objectsDir, name));
  for (const folder of [objectsDir, path.join(staging, 'files'), database, staging]) syncPath(folder);
}

/** Copies every object the staged database names, checking each against its SHA-256 or, from an older backup, recording it. */
function stageObjects(db: Db, fromDir: string, toDir: string): void {
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'file_objects'").get()) return;
  addObjectHashColumn(db);
  const rows = db.prepare('SELECT path, object_name, sha256 FROM file_objects').all() as { path: string; object_name: string; sha256: string | null }[];
  const record = db.prepare('UPDATE file_objects SET sha256 = ? WHERE path = ?');
  const missing: string[] = [];
  const damaged: string[] = [];
  for (const row of rows) {
    const from = path.join(fromDir, row.object_name);
    if (!/^[0-9a-f]{32}$/.test(row.object_name) || !existsSync(from)) {
      missing.push(row.path);
      continue;
    }
    const sha256 = copyAndHash(from, path.join(toDir, row.object_name));
    if (row.sha256 === null) record.run(sha256, row.path);
    else if (row.sha256 !== sha256) damaged.push(row.path);
  }
  if (missing.length > 0 || damaged.length > 0) {
    const named = (label: string, paths: string[]) => (paths.length > 0 ? [`${label}: ${listed(paths)}`] : []);
    throw new DataFolderError(
      'data-folder/damaged-backup',
      `The backup's stored files do not match its database (${[...named('missing', missing), ...named('damaged', damaged)].join('; ')}); it cannot be restored, and the data folder is as it was.`,
    );
  }
}

function listed(paths: string[]): string {
  const shown = paths.slice(0, 10).join(', ');
  return paths.length > 10 ? `${shown} and ${paths.length - 10} more` : shown;
}

/** One rename, skipped when it was done already; refused where both sides exist, as nothing may be overwritten. */
function move(from: string, to: string, done: () => void): void {
  if (!existsSync(from)) return;
  if (existsSync(to)) {
    throw new DataFolderError('data-folder/conflict', `Both ${from} and ${to} exist, which no restore leaves; move one of them away by hand, then run the command again.`);
  }
  renameSync(from, to);
  syncPath(path.dirname(from));
  syncPath(path.dirname(to));
  done();
}

/** Replaces the journal in one rename, flushed, so it is never seen half-written. */
function writeJournal(dataDir: string, journal: RestoreJournal): void {
  const file = path.join(dataDir, RESTORE_JOURNAL_FILE);
  writeFileSync(`${file}.new`, `${JSON.stringify(journal, null, 2)}\n`, { mode: 0o600 });
  syncPath(`${file}.new`);
  renameSync(`${file}.new`, file);
  syncPath(dataDir);
}

function endJournal(dataDir: string): void {
  rmSync(path.join(dataDir, RESTORE_JOURNAL_FILE));
  syncPath(dataDir);
}

function nothingToUndo(dataDir: string): DataFolderError {
  return new DataFolderError('data-folder/nothing-to-undo', `No restore into ${dataDir} was interrupted; there is nothing to undo.`);
}
