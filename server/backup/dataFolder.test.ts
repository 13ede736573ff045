/*
 * Starts a real backend on a data folder and compares the permission bits it leaves there with the
 * expected ones. One test begins without the folder, the other with one deliberately opened to
 * group and others. Both read the modes while the backend runs, since SQLite normally deletes the
 * log files when the last connection closes.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { startTestBackend } from '../../test/backend.ts';

// Whatever the process's umask, the data folder and what lies at its top are the server's user's alone.
const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test's cleanup starts
  // from none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function scratch(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'daduv-modes-'));
  folders.push(folder);
  return folder;
}

/** The permission bits of the folder and of each entry at its top, in octal. */
function modes(dataDir: string): Record<string, string> {
  // The mask drops the file type bits: a folder's 0o40700 becomes '700'.
  const bits = (file: string) => (statSync(file).mode & 0o777).toString(8);
  return Object.fromEntries([['.', bits(dataDir)], ...readdirSync(dataDir).map((name) => [name, bits(path.join(dataDir, name))])]);
}

it('makes a new data folder 0700 and the database, its log files and the lock files 0600', async () => {
  // `mkdtempSync` makes its own folder 0700 already, so only a child that does not exist yet shows
  // the mode the server gives.
  const dataDir = path.join(scratch(), 'data');
  const backend = await startTestBackend({ dataDir });
  try {
    await backend.signUp('modes@example.com');
    await backend.client().auth.resetPassword('modes@example.com');
    await backend.server.services.accounts.resetsHandled();
    expect(modes(dataDir)).toEqual({
      '.': '700',
      'daduv.sqlite': '600',
      'daduv.sqlite-wal': '600',
      'daduv.sqlite-shm': '600',
      'folder.lock': '600',
      'folder.pid': '600',
      files: '700',
      outbox: '700',
    });
  } finally {
    await backend.close();
  }
});

it('narrows a data folder and the files and folders at its top left open to others, and keeps their data', async () => {
  const dataDir = scratch();
  // Stays open until the end, so that the log files exist when the modes are widened below.
  const older = new Database(path.join(dataDir, 'daduv.sqlite'));
  older.pragma('journal_mode = WAL');
  older.exec("CREATE TABLE kept (note TEXT); INSERT INTO kept VALUES ('still here')");
  writeFileSync(path.join(dataDir, 'folder.pid'), `${process.pid} serve\n`);
  mkdirSync(path.join(dataDir, 'outbox'));
  mkdirSync(path.join(dataDir, 'before-restore-2026-01-01T00-00-00-000Z'));
  // An explicit chmod is needed, as the umask can cut down the modes given at creation.
  for (const file of [dataDir, ...readdirSync(dataDir).map((name) => path.join(dataDir, name))]) {
    chmodSync(file, statSync(file).isDirectory() ? 0o755 : 0o644);
  }

  const backend = await startTestBackend({ dataDir });
  try {
    expect(modes(dataDir)).toMatchObject({
      '.': '700',
      'daduv.sqlite': '600',
      'daduv.sqlite-wal': '600',
      'daduv.sqlite-shm': '600',
      'folder.pid': '600',
      outbox: '700',
      'before-restore-2026-01-01T00-00-00-000Z': '700',
    });
    expect(backend.server.services.db.prepare('SELECT note FROM kept').pluck().get()).toBe('still here');
  } finally {
    older.close();
    await backend.close();
  }
});
