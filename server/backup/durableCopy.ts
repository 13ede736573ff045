import { createHash } from 'node:crypto';
import { closeSync, fsyncSync, openSync, readSync, writeSync } from 'node:fs';

/**
 * Copies a file into a new one and answers the SHA-256 of the bytes it read.
 * The copy is not flushed: callers flush all their copies at the end with
 * `syncPath`, which takes a fraction of the time of one flush after each,
 * as the disk writes most of them back in the meantime.
 */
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
