import { isWellFormedText, utf8Length } from './documentValues.ts';
import { StoreError } from './errors.ts';

/**
 * Document and collection paths: slash-separated segments, a collection path
 * with an odd number of them and a document path with an even number. The
 * same checks run in the client (to fail early) and in the server (to decide).
 */

const MAX_SEGMENT_BYTES = 1500;
const MAX_SEGMENTS = 100;

export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new StoreError('invalid-argument', 'A path must be a non-empty text.');
  }
  const segments = path.split('/');
  if (segments.length > MAX_SEGMENTS) throw new StoreError('invalid-argument', `Path "${path}" has too many segments.`);
  for (const segment of segments) {
    if (!isValidSegment(segment)) throw new StoreError('invalid-argument', `Path "${path}" has an invalid segment "${segment}".`);
  }
  return segments;
}

export function isValidSegment(segment: string): boolean {
  return (
    segment.length > 0 &&
    segment !== '.' &&
    segment !== '..' &&
    !/^__.*__$/.test(segment) &&
    !/[\u0000-\u001f\u007f\\]/.test(segment) &&
    isWellFormedText(segment) &&
    utf8Length(segment) <= MAX_SEGMENT_BYTES
  );
}

export function assertDocumentPath(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) {
    throw new StoreError('invalid-argument', `"${path}" is not a document path (it needs an even number of segments).`);
  }
  return segments;
}

export function assertCollectionPath(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) {
    throw new StoreError('invalid-argument', `"${path}" is not a collection path (it needs an odd number of segments).`);
  }
  return segments;
}

/** The collection path and id of a document path. */
export function splitDocumentPath(path: string): { collection: string; id: string } {
  const segments = assertDocumentPath(path);
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random document id, as Firestore generates them. */
export function generateDocumentId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let id = '';
  // 62 does not divide 256; the bias of 256 % 62 is far below any use of these ids.
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id;
}
