import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test/backend.ts';

/**
 * The server on a real small disk (a tmpfs with a size limit), filled to the
 * last byte while it runs, then given space again. Mounting needs the right
 * to mount; without it the cases are skipped and the run says so.
 */

const disk = mkdtempSync(path.join(tmpdir(), 'daduv-small-disk-'));
const missing = mountSmallDisk(disk, 8 * 1024 * 1024);
if (missing) console.warn(`SKIPPED: the cases of a full disk: a small disk could not be mounted (${missing}).`);

function mountSmallDisk(at: string, bytes: number): string | null {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', at], { stdio: 'pipe' });
    return null;
  } catch (error) {
    return String((error as { stderr?: Buffer }).stderr ?? error).trim();
  }
}

/** Writes a file until the disk refuses more. */
function fillDisk(file: string): void {
  const fd = openSync(file, 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) writeSync(fd, block);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe.skipIf(missing !== null)('a full disk', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // A session's use is recorded (a write) every second of this idle limit, rather than every minute;
    // the limit itself is far longer than the test, however slowly a busy machine runs it.
    backend = await startTestBackend({ dataDir: path.join(disk, 'data'), sessionIdleMs: 10_000 });
  });
  afterAll(async () => {
    await backend?.close();
    execFileSync('umount', [disk]);
    rmSync(disk, { recursive: true, force: true });
  });

  it('refuses writes as a full disk, goes on serving reads and live queries, and takes writes again once there is space', async () => {
    const { platform, user } = await backend.signUp();
    const tasks = `users/${user.uid}/tasks`;
    await platform.documents.set(`${tasks}/kept`, { title: 'Kept' });
    const filler = path.join(disk, 'filler');
    fillDisk(filler);
    // Past the step at which the session's use is written down.
    await new Promise((resolve) => setTimeout(resolve, 1100));

    expect((await platform.documents.get(`${tasks}/kept`))?.data).toEqual({ title: 'Kept' });
    const deliveries: string[][] = [];
    const errors: unknown[] = [];
    const stop = platform.documents.subscribe(tasks, {}, (docs) => deliveries.push(docs.map((doc) => doc.id)), (error) => errors.push(error));
    await until(() => deliveries.length + errors.length > 0, 'the live query');
    expect(errors).toEqual([]);
    expect(deliveries).toEqual([['kept']]);

    const refused = { code: 'resource-exhausted', message: expect.stringMatching(/^The server's disk is full/) };
    const report = () => platform.files.upload(`medicalReports/${user.uid}/report.pdf`, new Blob([new Uint8Array(300_000)]), { contentType: 'application/pdf' });
    await expect(platform.documents.set(`${tasks}/new`, { title: 'New' })).rejects.toMatchObject(refused);
    await expect(report().done).rejects.toMatchObject(refused);
    await expect(backend.client().auth.register('late@example.com', 'secret-password')).rejects.toMatchObject(refused);
    const raw = await fetch(`${backend.url}/api/db/commit`, {
      method: 'POST',
      headers: { authorization: `Bearer ${platform.session.token()}`, 'content-type': 'application/json' },
      body: JSON.stringify({ writes: [{ op: 'set', path: `${tasks}/raw`, data: { n: 1 } }] }),
    });
    expect(raw.status).toBe(507);

    rmSync(filler);
    await platform.documents.set(`${tasks}/new`, { title: 'New' });
    await until(() => deliveries.at(-1)?.join() === 'kept,new', 'the change after space was freed');
    expect((await report().done).size).toBe(300_000);
    expect((await backend.client().auth.register('late@example.com', 'secret-password')).email).toBe('late@example.com');
    stop();
  });
});
