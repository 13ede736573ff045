import { chmodSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * The lock of a data folder, held by the operating system on
 * `<dataDir>/folder.lock` for as long as its process lives: a process that
 * ends in any way, kill -9 included, lets go of it, so no one ever has to
 * judge whether a lock's owner still runs, and taking it is atomic, so two
 * processes started at the same instant can never both pass.
 *
 * SQLite's file locks give the three kinds of use a data folder has, with
 * no native module of our own: the lock file is an empty database that is
 * never written, and each holder keeps a transaction open on it.
 * - `serve` (a server) holds SQLite's RESERVED lock: only one connection
 *   anywhere may hold it, yet readers may still share the file;
 * - `read` (a backup, the account commands) holds a SHARED lock: any number
 *   at once, beside a server, never during a restore;
 * - `restore` holds the EXCLUSIVE lock: no server and no reader at all.
 * The lock file is opened only through SQLite: POSIX locks belong to a
 * process, and closing any other handle on the file would drop them.
 *
 * `<dataDir>/folder.pid` names the process that serves or restores, for the
 * message of whoever is refused; it is never used to decide anything.
 */

export type FolderUse = 'serve' | 'read' | 'restore';

export type DataFolderErrorCode =
  | 'data-folder/in-use'
  | 'data-folder/no-database'
  | 'data-folder/restore-interrupted'
  | 'data-folder/objects-without-database'
  | 'data-folder/not-a-backup'
  | 'data-folder/not-empty'
  | 'data-folder/damaged-backup'
  | 'data-folder/nothing-to-undo'
  | 'data-folder/conflict';

/** A refusal to use a data folder or a backup, with what to do about it in its message. */
export class DataFolderError extends Error {
  constructor(
    readonly code: DataFolderErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface FolderLock {
  release(): void;
}

const BEGIN: Record<FolderUse, string> = { serve: 'BEGIN IMMEDIATE', read: 'BEGIN DEFERRED', restore: 'BEGIN EXCLUSIVE' };

export function lockDataFolder(dataDir: string, use: FolderUse): FolderLock {
  const file = path.join(dataDir, 'folder.lock');
  const db = new Database(file, { timeout: 0 });
  chmodSync(file, 0o600);
  try {
    // Its journal in memory: a transaction held open would otherwise keep a journal file beside it.
    db.pragma('journal_mode = MEMORY');
    db.exec(BEGIN[use]);
    // A deferred transaction takes its SHARED lock at its first read.
    if (use === 'read') db.prepare('SELECT count(*) FROM sqlite_master').get();
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    db.close();
    if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
    throw new DataFolderError('data-folder/in-use', refusal(file, dataDir, use));
  }
  const pidFile = path.join(dataDir, 'folder.pid');
  if (use !== 'read') writeFileSync(pidFile, `${process.pid} ${use}\n`, { mode: 0o600 });
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      // Removed while still held, so that a successor's file is never taken for ours.
      if (use !== 'read' && holder(dataDir)?.pid === process.pid) rmSync(pidFile, { force: true });
      db.exec('ROLLBACK');
      db.close();
    },
  };
}

function holder(dataDir: string): { pid: number; use: string } | null {
  let text: string;
  try {
    text = readFileSync(path.join(dataDir, 'folder.pid'), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const [pid, use] = text.trim().split(' ');
  return Number.isSafeInteger(Number(pid)) && Number(pid) > 0 ? { pid: Number(pid), use } : null;
}

/** Why the lock was refused, from what the holder wrote; the file may lag a moment behind the lock. */
function refusal(file: string, dataDir: string, use: FolderUse): string {
  const by = holder(dataDir);
  const pid = by ? ` (process ${by.pid})` : '';
  if (use === 'read') return `A restore into ${dataDir} is running${by?.use === 'restore' ? pid : ''}; let it end first.`;
  if (use === 'serve') {
    if (by?.use === 'restore') return `Process ${by.pid} is restoring a backup into the data folder ${dataDir}; let it end first.`;
    return by ? `Process ${by.pid} is using the data folder ${dataDir}.` : `Another process is using the data folder ${dataDir}.`;
  }
  if (!serveLockTaken(file)) return `A backup or an account command is reading ${dataDir}; let it end before restoring.`;
  if (by?.use === 'restore') return `Process ${by.pid} is restoring into ${dataDir} already.`;
  return `A server${pid} is using ${dataDir}; stop it before restoring.`;
}

/** Whether a server or a restore holds the lock, rather than only readers. */
function serveLockTaken(file: string): boolean {
  const probe = new Database(file, { timeout: 0 });
  try {
    probe.exec('BEGIN IMMEDIATE');
    probe.exec('ROLLBACK');
    return false;
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return true;
    throw error;
  } finally {
    probe.close();
  }
}
