import { createHash } from 'node:crypto';
import { closeSync, fsyncSync, openSync, readSync, writeSync } from 'node:fs';

/** Copies a file into a new one, flushed to disk, and answers the SHA-256 of the bytes it read. */
export function copyAndHash(from: string, to: string): string {
  const hash = createHash('sha256');
  const buffer = Buffer.allocUnsafe(1024 * 1024);
  const input = openSync(from, 'r');
  try {
    const output = openSync(to, 'wx', 0o600);
    try {
      for (let read = readSync(input, buffer); read > 0; read = readSync(input, buffer)) {
        hash.update(buffer.subarray(0, read));
        for (let written = 0; written < read; ) written += writeSync(output, buffer, written, read - written);
      }
      fsyncSync(output);
    } finally {
      closeSync(output);
    }
  } finally {
    closeSync(input);
  }
  return hash.digest('hex');
}

/** Flushes a file, or a folder's list of names, to disk. */
export function syncPath(file: string): void {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
