/*
 * Tests the data folder lock first between server processes that race for one folder, then for
 * each pairing of held and asked use within this process. The second way works because each lock
 * opens its own SQLite connection, and connections exclude each other even inside one process.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from '../../test/serverProcess.ts';
import { lockDataFolder, type FolderUse } from './folderLock.ts';

const root = mkdtempSync(path.join(tmpdir(), 'daduv-lock-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let folders = 0;
function folder(): string {
  const dataDir = path.join(root, `data${++folders}`);
  mkdirSync(dataDir);
  return dataDir;
}

it('lets exactly one of two servers started at the same instant serve a data folder, and the other says why, every time', { timeout: 300_000 }, async () => {
  const pairs = 30;
  const atOnce = 5;
  // Six rounds of five pairs, so at most ten servers are starting at once.
  for (let first = 0; first < pairs; first += atOnce) {
    await Promise.all(
      Array.from({ length: atOnce }, async () => {
        const dataDir = folder();
        // Time enough for both to load on a busy machine.
        const startAt = Date.now() + 3000;
        // One start is expected to fail; `Promise.all` would reject on it and lose the handle of
        // the server that must be stopped.
        const [a, b] = await Promise.allSettled([startServerProcess({ dataDir, startAt }), startServerProcess({ dataDir, startAt })]);
        const serving = [a, b].filter((result): result is PromiseFulfilledResult<ServerProcess> => result.status === 'fulfilled').map((result) => result.value);
        const refused = [a, b].filter((result): result is PromiseRejectedResult => result.status === 'rejected').map((result) => String(result.reason));
        // Stopped before the assertions, so that a failing one leaves no server running.
        await Promise.all(serving.map((server) => server.stop()));
        expect(serving).toHaveLength(1);
        // The winner writes `folder.pid` only after it has the lock, so a loser refused in between
        // finds no pid and says "Another process".
        expect(refused[0]).toMatch(new RegExp(`(Process ${serving[0].process.pid}|Another process) is using the data folder ${dataDir}\\.`));
      }),
    );
  }
});

// A null refusal means that both uses may hold the folder together.
it.each<[FolderUse, FolderUse, string | null]>([
  ['serve', 'serve', 'Process {pid} is using the data folder {dir}.'],
  ['serve', 'restore', 'A server (process {pid}) is using {dir}; stop it before restoring.'],
  ['serve', 'read', null],
  ['read', 'read', null],
  ['read', 'serve', null],
  ['read', 'restore', 'A backup or an account command is reading {dir}; let it end before restoring.'],
  ['restore', 'serve', 'Process {pid} is restoring a backup into the data folder {dir}; let it end first.'],
  ['restore', 'read', 'A restore into {dir} is running (process {pid}); let it end first.'],
  ['restore', 'restore', 'Process {pid} is restoring into {dir} already.'],
])('a folder held to %s, asked to %s: %s', (held, asked, refusal) => {
  const dataDir = folder();
  const holder = lockDataFolder(dataDir, held);
  try {
    const take = () => lockDataFolder(dataDir, asked).release();
    // Holder and asker share this process, so its own pid is the one the message names.
    if (refusal === null) take();
    else expect(take).toThrow(refusal.replace('{pid}', String(process.pid)).replace('{dir}', dataDir));
  } finally {
    holder.release();
  }
  // Released, the folder is free for anyone.
  lockDataFolder(dataDir, 'restore').release();
});
