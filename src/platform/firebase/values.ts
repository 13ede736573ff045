/*
 * Converts document values between the application's types and the Firestore SDK's. On the way out
 * a recursive walk refuses what may not be stored and rebuilds lists and maps; on the way back two
 * functions call each other down the structure without checking anything. Whole documents and
 * query field names have entry points of their own.
 */
import { Timestamp as SdkTimestamp, documentId, serverTimestamp as sdkServerTimestamp, type FieldPath } from 'firebase/firestore';
import { StoreError } from '../errors.ts';
import { DOCUMENT_ID, ServerTimestamp, Timestamp } from '../timestamp.ts';
import type { DocumentData, FieldRef } from '../types.ts';

/**
 * Our document values to the Firestore SDK's and back: `Timestamp` and the
 * server-timestamp sentinel become the SDK's own, and every value read comes
 * back with our `Timestamp`. The checks match the embedded backend's, so a
 * value refused by one store is refused by the other with the same code.
 */

const MAX_DEPTH = 20;

export function toSdkValue(value: unknown, depth = 0, insideList = false): unknown {
  // The document itself has depth 0 and its fields depth 1, so a value at depth 20 passes and one
  // at depth 21 is refused.
  if (depth > MAX_DEPTH) throw new StoreError('invalid-argument', 'Document values may nest at most 20 levels deep.');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new StoreError('invalid-argument', `Unsupported number value: ${value}.`);
    // Object.is is needed because -0 === 0 is true; negative zero is written as plain 0.
    return Object.is(value, -0) ? 0 : value;
  }
  if (value === undefined) throw new StoreError('invalid-argument', 'Unsupported field value: undefined.');
  // These class checks must come before the plain-object test below, which would refuse such
  // instances.
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof ServerTimestamp) return sdkServerTimestamp();
  if (value instanceof Date) return SdkTimestamp.fromDate(value);
  if (Array.isArray(value)) {
    // Only direct nesting is refused: [[1]] fails, while [{ a: [1] }] passes because the map in
    // between resets insideList.
    if (insideList) throw new StoreError('invalid-argument', 'Lists cannot directly contain lists.');
    return value.map((item) => toSdkValue(item, depth + 1, true));
  }
  if (!isPlainObject(value)) throw new StoreError('invalid-argument', 'Unsupported field value: a custom object.');
  const map: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (key.length === 0) throw new StoreError('invalid-argument', 'Field names must not be empty.');
    map[key] = toSdkValue(item, depth + 1, false);
  }
  return map;
}

export function toSdkData(data: DocumentData): Record<string, unknown> {
  // toSdkValue alone would also accept a list, a string or a timestamp, none of which can be a
  // document.
  if (!isPlainObject(data)) throw new StoreError('invalid-argument', 'Document data must be a map.');
  return toSdkValue(data) as Record<string, unknown>;
}

export function fromSdkValue(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  // fromSdkValue takes one parameter, so the index that map adds is ignored. toSdkValue could not
  // be passed like this, as the index would be taken for the depth.
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) return fromSdkData(value);
  // Strings, numbers and other scalars pass through, as do instances of other SDK classes.
  return value;
}

export function fromSdkData(data: Record<string, unknown>): DocumentData {
  const result: DocumentData = {};
  for (const [key, item] of Object.entries(data)) result[key] = fromSdkValue(item);
  return result;
}

export function toSdkField(field: FieldRef): string | FieldPath {
  return field === DOCUMENT_ID ? documentId() : field;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  // Objects made with Object.create(null) count as plain too.
  return proto === Object.prototype || proto === null;
}
