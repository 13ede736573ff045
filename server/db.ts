import { closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Pages the write-ahead log may hold before a commit copies them into the
 * database (16 MiB at 4 KiB a page, against SQLite's 1,000). Each copy costs
 * two flushes and a write of every page changed since the last, however often
 * it changed: log writes change the same month summaries, index pages and
 * commit clock again and again, so copying less often writes far less.
 */
const WAL_PAGES_BEFORE_CHECKPOINT = 4000;

/**
 * Opens the database in WAL mode with full fsync, so that a commit that has
 * returned survives a crash of the process or the machine. A database it
 * makes is open to this user only, and so are the -wal and -shm files, to
 * which SQLite gives the database's own mode.
 */
export function openDatabase(file: string): Db {
  closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // Every connection alike: one with a smaller bound would copy on each of its rare commits.
  db.pragma(`wal_autocheckpoint = ${WAL_PAGES_BEFORE_CHECKPOINT}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
