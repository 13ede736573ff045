import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Opens the database in WAL mode with full fsync, so that a commit that has
 * returned survives a crash of the process or the machine.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
