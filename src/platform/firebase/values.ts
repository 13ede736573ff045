import { Timestamp as SdkTimestamp, documentId, serverTimestamp as sdkServerTimestamp, type FieldPath } from 'firebase/firestore';
import { DOCUMENT_ID, type DocumentData, type FieldRef, isPlainObject, ServerTimestamp, StoreError, Timestamp } from '../../../contract/index.ts';

/**
 * Our document values to the Firestore SDK's and back: `Timestamp` and the
 * server-timestamp sentinel become the SDK's own, and every value read comes
 * back with our `Timestamp`. Values written or compared have passed the
 * shared checks first (`contract/documentValues.ts`), the same the embedded
 * backend runs, so a value refused by one store is refused by the other with
 * the same code.
 */

export function toSdkValue(value: unknown): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Object.is(value, -0) ? 0 : value;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof ServerTimestamp) return sdkServerTimestamp();
  if (value instanceof Date) return SdkTimestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (!isPlainObject(value)) throw new StoreError('invalid-argument', 'Unsupported field value.');
  const map: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) map[key] = toSdkValue(item);
  return map;
}

export function toSdkData(data: DocumentData): Record<string, unknown> {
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
