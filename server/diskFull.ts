import { StoreError } from '../contract/index.ts';

/**
 * Whether an error is the disk's refusal for lack of space: SQLite's
 * SQLITE_FULL or a file system's ENOSPC. Nothing of the write that met it
 * was stored, and writes work again once space is freed.
 */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

/** What a request answers when the disk had no room for it. */
export function diskFullError(): StoreError {
  return new StoreError('resource-exhausted', "The server's disk is full, so nothing was stored. Try again once space has been freed on the server.");
}
