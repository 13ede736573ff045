import { StoreError } from '../../contract/index.ts';

const MAX_PATH_BYTES = 1024;
const MAX_SEGMENT_BYTES = 255;

/**
 * Checks a storage path: slash-separated, non-empty segments, none of them
 * "." or "..", no backslash or control characters, at most 1024 bytes in
 * all. A storage path is only ever a key in the database, never a disk path,
 * but a path that could mean something else somewhere is refused outright.
 */
export function checkStoragePath(path: unknown): string {
  if (typeof path !== 'string' || path.length === 0) throw invalidPath('A file path must be a non-empty text.');
  if (byteLength(path) > MAX_PATH_BYTES) throw invalidPath(`The file path is longer than ${MAX_PATH_BYTES} bytes.`);
  for (const segment of path.split('/')) {
    if (segment.length === 0 || segment === '.' || segment === '..') throw invalidPath(`The file path "${path}" has an empty, "." or ".." segment.`);
    if (/[\u0000-\u001f\u007f\\]/.test(segment)) throw invalidPath('The file path contains a backslash or a control character.');
    if (byteLength(segment) > MAX_SEGMENT_BYTES) throw invalidPath(`A segment of the file path is longer than ${MAX_SEGMENT_BYTES} bytes.`);
  }
  return path;
}

function byteLength(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

function invalidPath(message: string): StoreError {
  return new StoreError('storage/invalid-argument', message);
}

/** The last segment, for the name a browser offers when saving a download. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
