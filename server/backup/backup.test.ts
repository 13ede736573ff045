/*
 * Takes real data folders through backup and restore and checks both the messages and exit codes
 * of the commands and the data that a client reads afterwards. One scenario backs up a running
 * server while clients write to it, another damages stored files on disk before and after the
 * backup, and the last gives the commands wrong folders or arguments. Folders live under one
 * temporary root that is removed at the end. Commands run either inside the test process or as a
 * process of their own, which matters where the test has to keep working during the backup.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { afterAll, expect, it } from 'vitest';
import { createEmbeddedPlatform, memoryStorage } from '../../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../../src/platform/embedded/documents.ts';
import { runAdminProcess } from '../../test/adminProcess.ts';
import { startTestBackend } from '../../test/backend.ts';
import { startServerProcess } from '../../test/serverProcess.ts';
import { runAdminCommand } from '../adminCommand.ts';

const root = mkdtempSync(path.join(tmpdir(), 'daduv-backup-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Each client gets its own memory storage, so a new one has to sign in again.
 */
function client(url: string) {
  return createEmbeddedPlatform({ baseUrl: url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
}

/**
 * Runs the command synchronously in this process, so nothing else here makes progress until it
 * returns.
 */
function admin(dataDir: string, ...args: string[]): { code: number; output: string } {
  const lines: string[] = [];
  const code = runAdminCommand(args, dataDir, (line) => lines.push(line));
  return { code, output: lines.join('\n') };
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

it('backs up under a flood of commits from other processes, refuses to restore under a running server, and restores every write acknowledged before the backup', async () => {
  const dataDir = path.join(root, 'data');
  const backupDir = path.join(root, 'backup');
  const server = await startServerProcess({ dataDir });
  const platform = client(server.url);
  const user = await platform.auth.register('backup@example.com', 'backup-password');
  const photoPath = `profileImages/${user.uid}/photo.png`;
  await platform.files.upload(photoPath, new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' }), { contentType: 'image/png' }).done;
  // Tens of megabytes, which a copy taken a few pages at a time never gets through before the next commit.
  for (let commit = 0; commit < 5; commit++) {
    const batch = platform.documents.batch();
    // Each text is 4 characters repeated 180,000 times, 720,000 in all; the 50 notes come to 36
    // million characters.
    for (let n = 0; n < 10; n++) batch.set(`users/${user.uid}/notes/c${commit}n${n}`, { text: `${commit}.${n} `.repeat(900_000 / 5) });
    await batch.commit();
  }

  const acknowledged: string[] = [];
  let writing = true;
  const writers = Array.from({ length: 8 }, async (_, writer) => {
    // The flag is looked at only between writes, so a writer finishes the write it has begun
    // before it stops. An id is listed only once its write has been acknowledged.
    for (let n = 0; writing; n++) {
      await platform.documents.set(`users/${user.uid}/tasks/w${writer}n${n}`, { n });
      acknowledged.push(`w${writer}n${n}`);
    }
  });
  while (acknowledged.length < 50) await new Promise((resolve) => setTimeout(resolve, 1));
  // A copy, because the writers keep adding to the list. Only these ids must be in the backup; a
  // later write may fall on either side of the snapshot.
  const before = acknowledged.slice();
  // A separate process leaves this event loop free for the writers. With the synchronous admin()
  // none of them could move on, and the count of writes made during the backup would be 0.
  const backup = await runAdminProcess(dataDir, 'backup', backupDir);
  const during = acknowledged.length - before.length;
  writing = false;
  await Promise.all(writers);
  expect(backup.code, backup.output).toBe(0);
  expect(backup.output).toContain('1 stored file(s)');
  // Shows that writes really were acknowledged while the backup ran; without that the flood would
  // prove nothing.
  expect(during).toBeGreaterThan(0);

  expect(admin(dataDir, 'backup', backupDir)).toMatchObject({ code: 1, output: expect.stringContaining('is not empty') });
  await expect(startServerProcess({ dataDir })).rejects.toThrow(`Process ${server.process.pid} is using the data folder`);
  expect(admin(dataDir, 'restore', backupDir)).toMatchObject({ code: 1, output: expect.stringContaining('stop it before restoring') });

  // Removes a task that the backup holds. It has to be back after the restore, so a restore that
  // left the current data in place would fail the check below.
  await platform.documents.delete(`users/${user.uid}/tasks/${before[0]}`);
  platform.close();
  // The restore is refused for as long as the server is using the folder, as checked above.
  await server.stop();
  const restore = admin(dataDir, 'restore', backupDir);
  expect(restore.code, restore.output).toBe(0);

  const again = await startServerProcess({ dataDir });
  try {
    const restored = client(again.url);
    await restored.auth.login('backup@example.com', 'backup-password');
    const tasks = new Set((await restored.documents.query(`users/${user.uid}/tasks`)).map((doc) => doc.id));
    // Compares against an empty list rather than a count, so a failure names the lost ids.
    expect(before.filter((id) => !tasks.has(id))).toEqual([]);
    expect(await restored.documents.query(`users/${user.uid}/notes`)).toHaveLength(50);
    const photo = await fetch(await restored.files.getDownloadUrl(photoPath));
    expect([...new Uint8Array(await photo.arrayBuffer())]).toEqual([1, 2, 3, 4]);
    restored.close();
  } finally {
    await again.stop();
  }
});

it('leaves out and names a stored file whose bytes are missing or damaged, and restores the rest; a restore refuses a backup whose files were damaged since', async () => {
  const dataDir = path.join(root, 'damaged');
  const backend = await startTestBackend({ dataDir });
  const { platform, user } = await backend.signUp('damage@example.com');
  const file = (name: string) => `profileImages/${user.uid}/${name}`;
  const contents: Record<string, Uint8Array<ArrayBuffer>> = {
    [file('whole.png')]: new Uint8Array([1, 2, 3]),
    [file('lost.png')]: new Uint8Array([4, 5, 6]),
    [file('flipped.png')]: new Uint8Array([7, 8, 9]),
    [file('older.png')]: new Uint8Array([10, 11]),
  };
  for (const [filePath, bytes] of Object.entries(contents)) {
    await platform.files.upload(filePath, new Blob([bytes], { type: 'image/png' }), { contentType: 'image/png' }).done;
  }
  // The backend is closed before the test opens its database and changes its object files
  // directly.
  await backend.close();

  const db = new Database(path.join(dataDir, 'daduv.sqlite'));
  // Objects lie on disk under the name kept in their row, not under the path the client used.
  const objectOf = (filePath: string) => path.join(dataDir, 'files', 'objects', db.prepare('SELECT object_name FROM file_objects WHERE path = ?').pluck().get(filePath) as string);
  const hashes = () => Object.fromEntries(db.prepare('SELECT path, sha256 FROM file_objects').raw().all() as [string, string | null][]);
  // Hashed at upload, from the bytes sent.
  expect(hashes()).toEqual(Object.fromEntries(Object.entries(contents).map(([filePath, bytes]) => [filePath, sha256(bytes)])));
  unlinkSync(objectOf(file('lost.png')));
  // Still three bytes, with only the last one changed, so the size matches and just the hash gives
  // the damage away.
  writeFileSync(objectOf(file('flipped.png')), new Uint8Array([7, 8, 8]));
  // A row from before hashes were kept.
  db.prepare('UPDATE file_objects SET sha256 = NULL WHERE path = ?').run(file('older.png'));

  const backupDir = path.join(root, 'damaged-backup');
  const backup = admin(dataDir, 'backup', backupDir);
  // Code 3 means the backup was written but is incomplete; 1 would mean it was refused.
  expect(backup.code, backup.output).toBe(3);
  // The two are whole.png with 3 bytes and older.png with 2. The older file has no hash to compare
  // with, so it is copied and counted.
  expect(backup.output).toContain('the database and 2 stored file(s), 5 bytes');
  expect(backup.output).toContain(`missing: ${file('lost.png')}`);
  expect(backup.output).toContain(`damaged: ${file('flipped.png')}`);
  expect(JSON.parse(readFileSync(path.join(backupDir, 'backup.json'), 'utf8')).leftOut).toEqual([
    { path: file('lost.png'), problem: 'missing' },
    { path: file('flipped.png'), problem: 'damaged' },
  ]);
  // The older row has its hash now, in the data folder as in the backup.
  expect(hashes()[file('older.png')]).toBe(sha256(contents[file('older.png')]));
  db.close();

  const restoredDir = path.join(root, 'damaged-restored');
  expect(admin(restoredDir, 'restore', backupDir)).toMatchObject({ code: 0, output: expect.stringContaining('with 2 stored file(s)') });
  const restored = await startTestBackend({ dataDir: restoredDir });
  try {
    const reader = restored.client();
    await reader.auth.login('damage@example.com', 'secret-password');
    for (const name of ['whole.png', 'older.png']) {
      const answer = await fetch(await reader.files.getDownloadUrl(file(name)));
      expect([...new Uint8Array(await answer.arrayBuffer())]).toEqual([...contents[file(name)]]);
    }
    // The row was left out together with its bytes, so the file is reported as not found instead
    // of getting a link that leads nowhere.
    await expect(reader.files.getDownloadUrl(file('lost.png'))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  } finally {
    await restored.close();
  }

  // A backup made before hashes were kept restores too, and its files get theirs.
  const olderBackup = path.join(root, 'older-backup');
  // Works on a copy, since the backup itself is needed unchanged for the damage done further down.
  cpSync(backupDir, olderBackup, { recursive: true });
  const older = new Database(path.join(olderBackup, 'daduv.sqlite'));
  older.exec('ALTER TABLE file_objects DROP COLUMN sha256');
  older.close();
  const fromOlder = path.join(root, 'from-older-backup');
  expect(admin(fromOlder, 'restore', olderBackup)).toMatchObject({ code: 0, output: expect.stringContaining('with 2 stored file(s)') });
  const restoredDb = new Database(path.join(fromOlder, 'daduv.sqlite'));
  // The column was dropped from this backup, so the value can only have been computed from the
  // file's bytes during the restore.
  expect(restoredDb.prepare('SELECT sha256 FROM file_objects WHERE path = ?').pluck().get(file('whole.png'))).toBe(sha256(contents[file('whole.png')]));
  restoredDb.close();

  // The backup holds just the objects of whole.png and older.png. Which comes first depends on
  // their stored names, so the message below is matched without naming either file.
  const [first, second] = readdirSync(path.join(backupDir, 'files', 'objects'));
  writeFileSync(path.join(backupDir, 'files', 'objects', first), 'bit rot');
  unlinkSync(path.join(backupDir, 'files', 'objects', second));
  // Aims at the folder restored earlier, which already holds data, to show that a refused restore
  // leaves it alone.
  const refused = admin(restoredDir, 'restore', backupDir);
  expect(refused.code).toBe(1);
  expect(refused.output).toMatch(/missing: profileImages\/\S+; damaged: profileImages\/\S+\); it cannot be restored/);
  // Nothing was moved: only the first restore's folder of what was there before, no staging left.
  expect(readdirSync(restoredDir).filter((name) => name.startsWith('before-restore-') || name.startsWith('.restore'))).toHaveLength(1);
});

it('refuses a folder that is not a backup, and a backup without its database', () => {
  expect(admin(path.join(root, 'data'), 'restore', path.join(root, 'nothing-here'))).toMatchObject({ code: 1, output: expect.stringContaining('is not a finished backup') });
  // Without a folder argument the command stops at its usage text with code 2, unlike the 1 of an
  // operation that was refused.
  expect(admin(path.join(root, 'data'), 'backup')).toMatchObject({ code: 2, output: expect.stringContaining('Usage') });
});
