import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { resolveConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { Accounts } from './accounts.ts';
import { verifyPassword } from './secrets.ts';

vi.mock('./secrets.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./secrets.ts')>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

/** Timing tells which addresses have accounts unless both kinds cost the same work; here the work is counted, not timed. */
describe('sign-in work for known and unknown addresses', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'daduv-same-work-'));
  const db = openDatabase(path.join(dir, 'db.sqlite'));
  const accounts = new Accounts(db, resolveConfig({ dataDir: dir, log: () => {} }), () => {});
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('hashes the password once whether or not the address has an account', async () => {
    await accounts.register('known@example.com', 'right-password', 'client');
    for (const email of ['known@example.com', 'unknown@example.com']) {
      vi.mocked(verifyPassword).mockClear();
      await expect(accounts.login(email, 'wrong-password', 'client')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
      expect(vi.mocked(verifyPassword), email).toHaveBeenCalledTimes(1);
    }
  });
});
