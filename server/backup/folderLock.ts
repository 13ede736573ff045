import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * `<dataDir>/server.lock` holds the process id of the server that uses the
 * folder. The server writes it on start and removes it on close; a lock left
 * by a crashed server names a process that no longer runs, and counts as free.
 */
export function lockPath(dataDir: string): string {
  return path.join(dataDir, 'server.lock');
}

export function writeServerLock(dataDir: string): void {
  writeFileSync(lockPath(dataDir), `${process.pid}\n`, { mode: 0o600 });
}

/** Removes the lock only while it is still this process's own. */
export function releaseServerLock(dataDir: string): void {
  if (lockHolder(dataDir) === process.pid) rmSync(lockPath(dataDir), { force: true });
}

/** The id of the live process that holds the folder's lock, or null. */
export function runningServer(dataDir: string): number | null {
  const pid = lockHolder(dataDir);
  return pid !== null && isAlive(pid) ? pid : null;
}

function lockHolder(dataDir: string): number | null {
  let text: string;
  try {
    text = readFileSync(lockPath(dataDir), 'utf8');
  } catch {
    return null;
  }
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 ? pid : null;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process runs under another user, and still uses the folder.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
