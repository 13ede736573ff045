import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, expect, it } from 'vitest';
import { createEmbeddedPlatform, memoryStorage } from '../../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../../src/platform/embedded/documents.ts';
import { startServerProcess } from '../../test/serverProcess.ts';

const dataDir = mkdtempSync(path.join(tmpdir(), 'daduv-crash-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function client(url: string) {
  return createEmbeddedPlatform({ baseUrl: url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
}

it('keeps every acknowledged write when the server is killed in the middle of writing', async () => {
  const first = await startServerProcess({ dataDir });
  const platform = client(first.url);
  const user = await platform.auth.register('crash@example.com', 'crash-password');
  const acknowledged: number[] = [];
  let killed: Promise<void> | null = null;
  const writes = Array.from({ length: 1000 }, (_, n) =>
    platform.documents
      .set(`users/${user.uid}/logs/log${n}`, { n, text: `entry ${n}` })
      .then(() => {
        acknowledged.push(n);
        // Killed hard as soon as the first group of writes is answered, while the rest are in flight:
        // a group holds many writes, so waiting any longer may see them all answered.
        killed ??= first.stop('SIGKILL');
      })
      .catch(() => {}),
  );
  await Promise.all(writes);
  await killed;
  platform.close();
  expect(acknowledged.length).toBeLessThan(1000);

  const second = await startServerProcess({ dataDir });
  try {
    const again = client(second.url);
    await again.auth.login('crash@example.com', 'crash-password');
    const stored = await again.documents.query(`users/${user.uid}/logs`);
    const found = new Map(stored.map((doc) => [doc.data.n as number, doc.data.text]));
    for (const n of acknowledged) expect(found.get(n)).toBe(`entry ${n}`);
    again.close();
  } finally {
    await second.stop();
  }
});
