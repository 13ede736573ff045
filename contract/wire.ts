import { checkQuery, isPlainObject, MAX_DEPTH } from './documentValues.ts';
import { StoreError } from './errors.ts';
import { DOCUMENT_ID, ServerTimestamp, Timestamp } from './timestamp.ts';
import type { DocumentData, QuerySpec } from './types.ts';

/**
 * The JSON form of documents and their values between the embedded server
 * and its client. Plain JSON carries null, booleans, numbers, texts, lists
 * and maps; three tagged objects carry the rest:
 *   {"$ts": [seconds, nanoseconds]}   a Timestamp
 *   {"$st": 1}                        the server-timestamp sentinel
 *   {"$map": {...}}                   a map with a key starting with "$"
 */

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = { [field: string]: WireValue };

/** A document as the server sends it; its path is the collection asked for and its id. */
export interface WireDocument {
  id: string;
  data: WireData;
  version: number;
}

/** One write of a commit, as the client sends it. */
export type WireWrite =
  | { op: 'set'; path: string; data: WireData; merge?: boolean }
  | { op: 'create'; path: string; data: WireData }
  | { op: 'update'; path: string; fields: WireData }
  | { op: 'delete'; path: string };

/** The document id travels as this reserved field name in queries. */
export const WIRE_DOCUMENT_ID = '__name__';

/** Our values in the wire form; the values have passed the checks of documentValues.ts. */
export function encodeValue(value: unknown): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Object.is(value, -0) ? 0 : value;
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof ServerTimestamp) return { $st: 1 };
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value));
  if (Array.isArray(value)) return value.map(encodeValue);
  if (!isPlainObject(value)) throw new StoreError('invalid-argument', 'Unsupported field value.');
  const map: { [key: string]: WireValue } = {};
  let tagged = false;
  for (const [key, item] of Object.entries(value)) {
    if (key.startsWith('$')) tagged = true;
    map[key] = encodeValue(item);
  }
  return tagged ? { $map: map } : map;
}

/**
 * A wire value as ours. Timestamps come back rounded down to the
 * microsecond, which is all a store keeps (data written before that rule
 * may still hold nanoseconds). Deeper values than a document can hold are
 * refused before they are walked.
 */
export function decodeValue(value: WireValue, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) throw new StoreError('invalid-argument', `Document values may nest at most ${MAX_DEPTH} levels deep.`);
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, depth + 1));
  const keys = Object.keys(value);
  if (keys.length === 1) {
    const tagged = value[keys[0]];
    if (keys[0] === '$ts' && Array.isArray(tagged) && tagged.length === 2) {
      const nanoseconds = Number(tagged[1]);
      return new Timestamp(Number(tagged[0]), nanoseconds - (nanoseconds % 1000));
    }
    if (keys[0] === '$st') return ServerTimestamp.instance;
    if (keys[0] === '$map' && tagged !== null && typeof tagged === 'object' && !Array.isArray(tagged)) {
      return decodeMap(tagged, depth);
    }
  }
  return decodeMap(value, depth);
}

export function encodeData(data: DocumentData): WireData {
  const encoded = encodeValue(data);
  // A top-level map is never tagged: its keys are checked field names.
  return ('$map' in (encoded as object) ? (encoded as { $map: WireData }).$map : encoded) as WireData;
}

export function decodeData(data: WireData): DocumentData {
  return decodeMap(data);
}

function decodeMap(map: { [key: string]: WireValue }, depth = 0): DocumentData {
  const result: DocumentData = {};
  for (const [key, item] of Object.entries(map)) result[key] = decodeValue(item, depth + 1);
  return result;
}

export interface WireQuery {
  where?: [string, string, WireValue][];
  orderBy?: [string, 'asc' | 'desc'][];
  limit?: number;
}

export function encodeQuery(query: QuerySpec = {}): WireQuery {
  checkQuery(query);
  const wire: WireQuery = {};
  if (query.where?.length) {
    wire.where = query.where.map(([field, op, value]) => [fieldName(field), op, encodeValue(value)]);
  }
  if (query.orderBy?.length) {
    wire.orderBy = query.orderBy.map(([field, direction]) => [fieldName(field), direction ?? 'asc']);
  }
  if (query.limit !== undefined) wire.limit = query.limit;
  return wire;
}

function fieldName(field: string | typeof DOCUMENT_ID): string {
  return field === DOCUMENT_ID ? WIRE_DOCUMENT_ID : field;
}
