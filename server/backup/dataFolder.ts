import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../log.ts';
import { DataFolderError, lockDataFolder, type FolderLock } from './folderLock.ts';

/** The database of a data folder; beside it `files/`, `outbox/` and the lock. */
export const DATABASE_FILE = 'daduv.sqlite';

/**
 * Written by a restore before it moves anything in the folder, removed once
 * all is in place: while it is there the folder is half one and half the
 * other, and only `restore` (to finish) or `undo-restore` may touch it.
 */
export const RESTORE_JOURNAL_FILE = 'restore-in-progress.json';

export interface RestoreJournal {
  /** The backup folder being restored. */
  from: string;
  /** The folder, inside the data folder, that takes what the data folder held before. */
  keptIn: string;
  /** `moving-out`: the old entries go to `keptIn`; `moving-in`: the staged ones come in. */
  phase: 'moving-out' | 'moving-in';
}

export function readRestoreJournal(dataDir: string): RestoreJournal | null {
  let text: string;
  try {
    text = readFileSync(path.join(dataDir, RESTORE_JOURNAL_FILE), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  return JSON.parse(text) as RestoreJournal;
}

export function interruptedRestoreError(dataDir: string, journal: RestoreJournal): DataFolderError {
  return new DataFolderError(
    'data-folder/restore-interrupted',
    `A restore from ${journal.from} into ${dataDir} was interrupted, so the folder is not fit to use. ` +
      `Run "npm run admin -- restore ${journal.from}" to finish it, or "npm run admin -- undo-restore" to put back what the folder held before.`,
  );
}

/**
 * Takes a data folder for a server (`serve`) or for a backup or an account
 * command (`read`), under its lock, and refuses a folder that no one should
 * use as it is: one a restore was interrupted in, one without its database,
 * or, for a server, one whose stored files have lost their database.
 */
export function claimDataFolder(dataDir: string, use: 'serve' | 'read'): FolderLock {
  const database = path.join(dataDir, DATABASE_FILE);
  if (use === 'read' && !existsSync(dataDir)) throw noDatabase(database);
  if (use === 'serve') mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const lock = lockDataFolder(dataDir, use);
  try {
    const journal = readRestoreJournal(dataDir);
    if (journal) throw interruptedRestoreError(dataDir, journal);
    if (use === 'read' && !existsSync(database)) throw noDatabase(database);
    // A new, empty database would take every stored file for an orphan and sweep it away.
    if (use === 'serve' && !existsSync(database) && storedObjects(dataDir) > 0) {
      throw new DataFolderError(
        'data-folder/objects-without-database',
        `${dataDir} holds ${storedObjects(dataDir)} stored file(s) but no database (${DATABASE_FILE}); the server does not start a new, empty database beside them. ` +
          `Restore a backup (npm run admin -- restore <folder>), or move ${path.join(dataDir, 'files')} away to start afresh.`,
      );
    }
    return lock;
  } catch (error) {
    lock.release();
    throw error;
  }
}

function noDatabase(file: string): DataFolderError {
  return new DataFolderError('data-folder/no-database', `No database at ${file}; set DADUV_DATA_DIR to the server's data folder.`);
}

function storedObjects(dataDir: string): number {
  const folder = path.join(dataDir, 'files', 'objects');
  return existsSync(folder) ? readdirSync(folder).filter((name) => /^[0-9a-f]{32}$/.test(name)).length : 0;
}

/**
 * The data folder holds every account's data and the secrets that open it,
 * so it is the server's user's alone: the folder is made 0700, as `files/`
 * and `outbox/` in it are, and its files 0600 (the database makes its own
 * so, see `openDatabase`). A folder or file left open to others by an older
 * server, a restore or by hand is narrowed on start. Only the top level is
 * looked at: everything deeper was always made narrow, and lies behind
 * folders that are. Links are left as they are. Called under the folder's
 * lock, so no other server's files come and go meanwhile.
 */
export function prepareDataFolder(dataDir: string, log: Logger): void {
  narrow(dataDir, log);
  for (const entry of readdirSync(dataDir, { withFileTypes: true })) {
    if (entry.isFile() || entry.isDirectory()) narrow(path.join(dataDir, entry.name), log);
  }
}

/** Takes every permission away from group and others, keeping the owner's. */
function narrow(target: string, log: Logger): void {
  const mode = statSync(target).mode & 0o7777;
  if ((mode & 0o077) === 0) return;
  try {
    chmodSync(target, mode & 0o700);
  } catch (error) {
    // Another user's file: the server may still be able to use it, so it says so rather than refusing to start.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') throw error;
    log(`${target} is open to other users (mode ${mode.toString(8)}) and belongs to another user, so it could not be narrowed`);
  }
}
