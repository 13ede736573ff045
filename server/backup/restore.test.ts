/*
 * Checks that a restore or an undo killed after any listed step can still be completed or
 * reversed. A server fills a template folder, which is backed up, written to again and left by a
 * hard kill; the tests then work on copies of it. Runs meant to be killed get a child process, as
 * SIGKILL would end the test runner too, while most recoveries go through the admin command in
 * this process. Results are compared with the contents recorded in `beforeAll`.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEmbeddedPlatform, memoryStorage } from '../../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../../src/platform/embedded/documents.ts';
import { startServerProcess } from '../../test/serverProcess.ts';
import { runAdminCommand } from '../adminCommand.ts';
import { startServer } from '../index.ts';
import { claimDataFolder } from './dataFolder.ts';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const root = mkdtempSync(path.join(tmpdir(), 'daduv-restore-'));
const template = path.join(root, 'template');
const backupDir = path.join(root, 'backup');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Every step of a restore of the template, in order: a crash may come after any of them. */
const RESTORE_STEPS = [
  'staged',
  'journal moving-out',
  'out daduv.sqlite-wal',
  'out daduv.sqlite-shm',
  'out daduv.sqlite',
  'out files',
  'journal moving-in',
  'in daduv.sqlite',
  'in files',
  'staging removed',
];
/**
 * These are the steps when the restore had reached "staging removed", its journal still at
 * `moving-in`. The new entries return to staging first, then the old ones come back in reverse
 * order, so the old write-ahead log arrives only after the database it belongs to.
 */
const UNDO_STEPS = ['back out daduv.sqlite', 'back out files', 'journal moving-out', 'back files', 'back daduv.sqlite', 'back daduv.sqlite-shm', 'back daduv.sqlite-wal'];

/**
 * Null stands for a folder without a database. Documents are keyed by collection path and id,
 * files by their stored path, with the bytes in hex.
 */
type Contents = { docs: Record<string, string>; files: Record<string, string> } | null;

/** The documents and stored files a data folder holds, read from a copy so that the folder stays as it is. */
function contents(folder: string): Contents {
  const scratch = mkdtempSync(path.join(root, 'read-'));
  try {
    // The whole folder is copied, log included: opening the database alone would miss writes that
    // still lie only in the log, and closing it in place could fold the log in and delete it.
    cpSync(folder, scratch, { recursive: true });
    if (!existsSync(path.join(scratch, 'daduv.sqlite'))) return null;
    const db = new Database(path.join(scratch, 'daduv.sqlite'));
    try {
      const docs = db.prepare("SELECT c.path || '/' || d.id, d.data FROM documents d JOIN collections c ON c.id = d.collection").raw().all() as [string, string][];
      const rows = db.prepare('SELECT path, object_name FROM file_objects').raw().all() as [string, string][];
      const bytes = (name: string) => {
        const file = path.join(scratch, 'files', 'objects', name);
        // A lost object gives a word that is not hex, so the comparison fails and names the file
        // instead of the read throwing.
        return existsSync(file) ? readFileSync(file).toString('hex') : 'missing';
      };
      return { docs: Object.fromEntries(docs), files: Object.fromEntries(rows.map(([filePath, name]) => [filePath, bytes(name)])) };
    } finally {
      db.close();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

let folders = 0;
function copyOf(folder: string): string {
  const copy = path.join(root, `folder${++folders}`);
  // The killed server's `folder.pid` comes along, naming a process that has ended. That holds
  // nothing up, because only the lock decides who may use the folder.
  cpSync(folder, copy, { recursive: true });
  return copy;
}

/** Runs a restore or an undo in its own process, killed with SIGKILL right after `step`; answers the steps it went through when it was not. */
function runKilledAfter(step: string, ...args: string[]): Promise<{ signal: NodeJS.Signals | null; output: string }> {
  // The step goes last on the command line. The tests pass `none`, which matches no step, to let
  // the run reach its end and print its steps as JSON.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repository, 'test/restoreProcess.ts'), ...args, step], { cwd: repository, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (_, signal) => resolve({ signal, output })));
}

function admin(dataDir: string, ...args: string[]): { code: number; output: string } {
  const lines: string[] = [];
  const code = runAdminCommand(args, dataDir, (line) => lines.push(line));
  return { code, output: lines.join('\n') };
}

function expectRefused(dataDir: string): void {
  // Both uses must be refused, since the journal is checked for a reader as well as for a server.
  for (const use of ['serve', 'read'] as const) {
    expect(() => claimDataFolder(dataDir, use)).toThrow(`Run "npm run admin -- restore ${backupDir}" to finish it, or "npm run admin -- undo-restore"`);
  }
  expect(admin(dataDir, 'list')).toMatchObject({ code: 1, output: expect.stringContaining('was interrupted') });
}

function expectUsable(dataDir: string): void {
  claimDataFolder(dataDir, 'serve').release();
  // Catches a leftover staging folder or journal. A `before-restore-` folder starts with neither
  // prefix, so a finished restore may keep one.
  expect(readdirSync(dataDir).filter((name) => name.startsWith('.restore') || name.startsWith('restore-'))).toEqual([]);
}

let before: Contents;
let backedUp: Contents;

beforeAll(async () => {
  // What the backup holds, then other writes and a replaced file, and a server killed hard so that its write-ahead log stays.
  const server = await startServerProcess({ dataDir: template });
  const platform = createEmbeddedPlatform({ baseUrl: server.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
  const user = await platform.auth.register('restore@example.com', 'restore-password');
  const upload = (name: string, bytes: number[]) =>
    platform.files.upload(`profileImages/${user.uid}/${name}`, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), { contentType: 'image/png' }).done;
  await platform.documents.set(`users/${user.uid}/tasks/a`, { state: 'backed up' });
  await upload('photo.png', [1, 2, 3]);
  // Runs beside the live server, which the lock allows: a backup only reads. From here on the two
  // states part: the backup has one task and one file, the template ends with two of each.
  expect(admin(template, 'backup', backupDir).code).toBe(0);
  await platform.documents.set(`users/${user.uid}/tasks/a`, { state: 'after the backup' });
  await platform.documents.set(`users/${user.uid}/tasks/b`, { state: 'after the backup' });
  await upload('photo.png', [9, 9]);
  await upload('other.png', [5, 5, 5]);
  platform.close();
  await server.stop('SIGKILL');
  // Without a log left behind, the restore would skip its "out daduv.sqlite-wal" step and the step
  // lists would not match.
  expect(existsSync(path.join(template, 'daduv.sqlite-wal'))).toBe(true);
  before = contents(template);
  backedUp = contents(backupDir);
  // Were the two equal, the tests below could not tell a finished restore from an undone one.
  expect(before).not.toEqual(backedUp);
});

it('goes through every step of a restore, and of its undo', async () => {
  const dataDir = copyOf(template);
  const restore = await runKilledAfter('none', 'restore', backupDir, dataDir);
  expect(JSON.parse(restore.output)).toEqual(RESTORE_STEPS);
  const undone = copyOf(template);
  // The last step before the journal is deleted, so the undo has every rename to walk back.
  await runKilledAfter('staging removed', 'restore', backupDir, undone);
  const undo = await runKilledAfter('none', 'undo', undone);
  expect(JSON.parse(undo.output)).toEqual(UNDO_STEPS);
  expect(contents(undone)).toEqual(before);
});

describe.each(RESTORE_STEPS)('a restore killed right after "%s"', (step) => {
  let killed: string;
  beforeAll(async () => {
    // One killed folder serves the three tests of its step; the two that change its contents take
    // their own copy.
    killed = copyOf(template);
    expect((await runKilledAfter(step, 'restore', backupDir, killed)).signal).toBe('SIGKILL');
  });

  it('is refused by servers and admin commands until it is finished or undone, or left the folder as it was', () => {
    // At "staged" no journal is written yet and nothing has moved, so the folder still works, with
    // the staging copy lying unused in it.
    if (step === 'staged') {
      expect(contents(killed)).toEqual(before);
      claimDataFolder(killed, 'serve').release();
    } else {
      expectRefused(killed);
    }
  });

  it('is finished by running the restore again', () => {
    const dataDir = copyOf(killed);
    // The one file is the backup's `photo.png`; the template itself holds two. After "staged" the
    // restore begins afresh, after later steps it does only the renames that are left.
    expect(admin(dataDir, 'restore', backupDir)).toMatchObject({ code: 0, output: expect.stringContaining('with 1 stored file(s)') });
    expect(contents(dataDir)).toEqual(backedUp);
    expectUsable(dataDir);
  });

  it('is undone, back to what the folder held before', () => {
    const dataDir = copyOf(killed);
    const undo = admin(dataDir, 'undo-restore');
    expect(undo.code, undo.output).toBe(0);
    expect(contents(dataDir)).toEqual(before);
    expectUsable(dataDir);
    // Once its entries are moved back the kept folder is empty, and the undo removes it.
    expect(readdirSync(dataDir).filter((name) => name.startsWith('before-restore-'))).toEqual([]);
  });
});

describe.each(UNDO_STEPS)('an undo killed right after "%s"', (step) => {
  it('is refused until it is run again, or the restore finished', async () => {
    const killed = copyOf(template);
    await runKilledAfter('staging removed', 'restore', backupDir, killed);
    expect((await runKilledAfter(step, 'undo', killed)).signal).toBe('SIGKILL');
    expectRefused(killed);
    // Copied before the undo goes on, so both ways out start from the same state. After "back
    // files", for example, the old `files` is home again and the old database still set aside;
    // finishing the restore moves `files` out once more.
    const finished = copyOf(killed);
    expect(admin(killed, 'undo-restore').code).toBe(0);
    expect(contents(killed)).toEqual(before);
    expect(admin(finished, 'restore', backupDir).code).toBe(0);
    expect(contents(finished)).toEqual(backedUp);
  });
});

it('has nothing to undo in a folder no restore was interrupted in', () => {
  expect(admin(copyOf(template), 'undo-restore')).toMatchObject({ code: 1, output: expect.stringContaining('there is nothing to undo') });
});

it('tells the operator of a server what to run after an interrupted restore', async () => {
  const dataDir = copyOf(template);
  await runKilledAfter('out daduv.sqlite', 'restore', backupDir, dataDir);
  await expect(startServerProcess({ dataDir })).rejects.toThrow(`Run "npm run admin -- restore ${backupDir}" to finish it`);
  // The journal names the backup it began with, and another one is refused before its folder is
  // even looked at.
  expect(admin(dataDir, 'restore', path.join(root, 'another-backup'))).toMatchObject({ code: 1, output: expect.stringContaining('was interrupted') });
});

it('does not start a new, empty database beside stored files, and keeps them all', async () => {
  const dataDir = copyOf(template);
  for (const name of ['daduv.sqlite', 'daduv.sqlite-wal', 'daduv.sqlite-shm']) rmSync(path.join(dataDir, name));
  const objects = readdirSync(path.join(dataDir, 'files', 'objects')).sort();
  // The refusal comes before any database is opened, so none is created and no sweep can take the
  // stored files for orphans.
  await expect(startServer({ dataDir, port: 0, log: () => {} })).rejects.toMatchObject({ code: 'data-folder/objects-without-database' });
  expect(readdirSync(path.join(dataDir, 'files', 'objects')).sort()).toEqual(objects);
  expect(existsSync(path.join(dataDir, 'daduv.sqlite'))).toBe(false);
});
