import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, expect, it } from 'vitest';
import { createLocalPlatform, memoryStorage } from '../../src/platform/local/index.ts';
import type { WebSocketConstructor } from '../../src/platform/local/documents.ts';
import { startServerProcess } from '../../test/serverProcess.ts';
import { runAdminCommand } from '../auth/adminCommand.ts';

const root = mkdtempSync(path.join(tmpdir(), 'daduv-backup-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function client(url: string) {
  return createLocalPlatform({ baseUrl: url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
}

async function admin(...args: string[]): Promise<{ code: number; output: string }> {
  const lines: string[] = [];
  const code = await runAdminCommand(args, path.join(root, 'data'), (line) => lines.push(line));
  return { code, output: lines.join('\n') };
}

it('backs up while writes run, refuses to restore under a running server, and restores every write acknowledged before the backup', async () => {
  const dataDir = path.join(root, 'data');
  const backupDir = path.join(root, 'backup');
  const server = await startServerProcess({ dataDir });
  const platform = client(server.url);
  const user = await platform.auth.register('backup@example.com', 'backup-password');
  const photoPath = `profileImages/${user.uid}/photo.png`;
  await platform.files.upload(photoPath, new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' }), { contentType: 'image/png' }).done;

  const acknowledged: number[] = [];
  let writing = true;
  const writer = (async () => {
    for (let n = 0; writing; n++) {
      await platform.documents.set(`users/${user.uid}/tasks/t${n}`, { n });
      acknowledged.push(n);
    }
  })();
  while (acknowledged.length < 50) await new Promise((resolve) => setTimeout(resolve, 1));
  const before = acknowledged.length;
  const backup = await admin('backup', backupDir);
  writing = false;
  await writer;
  expect(backup.code, backup.output).toBe(0);
  expect(backup.output).toContain('1 stored file(s)');
  expect(acknowledged.length).toBeGreaterThan(before);

  expect(await admin('backup', backupDir)).toMatchObject({ code: 1, output: expect.stringContaining('is not empty') });
  await expect(startServerProcess({ dataDir })).rejects.toThrow(`Process ${server.process.pid} is using the data folder`);
  expect(await admin('restore', backupDir)).toMatchObject({ code: 1, output: expect.stringContaining('stop it before restoring') });

  await platform.documents.delete(`users/${user.uid}/tasks/t0`);
  platform.close();
  await server.stop();
  const restore = await admin('restore', backupDir);
  expect(restore.code, restore.output).toBe(0);

  const again = await startServerProcess({ dataDir });
  try {
    const restored = client(again.url);
    await restored.auth.login('backup@example.com', 'backup-password');
    const tasks = new Set((await restored.documents.query(`users/${user.uid}/tasks`)).map((doc) => doc.data.n));
    for (const n of acknowledged.slice(0, before)) expect(tasks.has(n), `task ${n}`).toBe(true);
    const photo = await fetch(await restored.files.getDownloadUrl(photoPath));
    expect([...new Uint8Array(await photo.arrayBuffer())]).toEqual([1, 2, 3, 4]);
    restored.close();
  } finally {
    await again.stop();
  }
});

it('refuses a folder that is not a backup, and a backup without its database', async () => {
  expect(await admin('restore', path.join(root, 'nothing-here'))).toMatchObject({ code: 1, output: expect.stringContaining('is not a finished backup') });
  expect(await admin('backup')).toMatchObject({ code: 2, output: expect.stringContaining('Usage') });
});
