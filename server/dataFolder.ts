import { chmodSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Logger } from './log.ts';

/**
 * The data folder holds every account's data and the secrets that open it,
 * so it is the server's user's alone: the folder is made 0700, as `files/`
 * and `outbox/` in it are, and its files 0600 (the database makes its own
 * so, see `openDatabase`). A folder or file left open to others by an older
 * server, a restore or by hand is narrowed on start. Only the top level is
 * looked at: everything deeper was always made narrow, and lies behind
 * folders that are. Links are left as they are.
 */
export function prepareDataFolder(dataDir: string, log: Logger): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  narrow(dataDir, log);
  for (const entry of readdirSync(dataDir, { withFileTypes: true })) {
    if (entry.isFile() || entry.isDirectory()) narrow(path.join(dataDir, entry.name), log);
  }
}

/** Takes every permission away from group and others, keeping the owner's. */
function narrow(target: string, log: Logger): void {
  const mode = statSync(target).mode & 0o7777;
  if ((mode & 0o077) === 0) return;
  try {
    chmodSync(target, mode & 0o700);
  } catch (error) {
    // Another user's file: the server may still be able to use it, so it says so rather than refusing to start.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') throw error;
    log(`${target} is open to other users (mode ${mode.toString(8)}) and belongs to another user, so it could not be narrowed`);
  }
}
