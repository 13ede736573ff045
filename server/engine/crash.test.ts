import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, expect, it } from 'vitest';
import { createLocalPlatform, memoryStorage } from '../../src/platform/local/index.ts';
import type { WebSocketConstructor } from '../../src/platform/local/documents.ts';
import { startServerProcess } from '../../test/serverProcess.ts';

const dataDir = mkdtempSync(path.join(tmpdir(), 'daduv-crash-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function client(url: string) {
  return createLocalPlatform({ baseUrl: url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
}

it('keeps every acknowledged write when the server is killed in the middle of writing', async () => {
  const first = await startServerProcess({ dataDir });
  const platform = client(first.url);
  const user = await platform.auth.register('crash@example.com', 'crash-password');
  const acknowledged: number[] = [];
  const writes = Array.from({ length: 1000 }, (_, n) =>
    platform.documents
      .set(`users/${user.uid}/logs/log${n}`, { n, text: `entry ${n}` })
      .then(() => acknowledged.push(n))
      .catch(() => {}),
  );
  // Kill hard once part of the writes has been answered, while the rest are in flight.
  while (acknowledged.length < 100) await new Promise((resolve) => setTimeout(resolve, 1));
  await first.stop('SIGKILL');
  await Promise.all(writes);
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
