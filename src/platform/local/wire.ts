/*
 * Converts document values and queries to JSON-safe shapes and turns document values back.
 * Encoding validates as it descends and throws a StoreError for values the format cannot carry,
 * while decoding rebuilds timestamps and sentinels from their tags. Whole documents go through
 * encodeData and decodeData, which treat the top level as plain fields, and query filter values
 * share the same value encoding.
 */
import { StoreError } from '../errors.ts';
import { DOCUMENT_ID, ServerTimestamp, Timestamp } from '../timestamp.ts';
import type { DocumentData, QuerySpec } from '../types.ts';

/**
 * The JSON form of document values between the local adapter and the
 * embedded server. Plain JSON carries null, booleans, numbers, texts, lists
 * and maps; three tagged objects carry the rest:
 *   {"$ts": [seconds, nanoseconds]}   a Timestamp
 *   {"$st": 1}                        the server-timestamp sentinel
 *   {"$map": {...}}                   a map with a key starting with "$"
 */

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = { [field: string]: WireValue };

/** The document id travels as this reserved field name in queries. */
export const WIRE_DOCUMENT_ID = '__name__';

const MAX_DEPTH = 20;

/**
 * `depth` counts the containers around the value: a document's own map is 0 and its fields are 1,
 * so a value at depth 20 passes and one at 21 is refused. `insideList` is true only for direct
 * list items.
 */
export function encodeValue(value: unknown, depth = 0, insideList = false): WireValue {
  if (depth > MAX_DEPTH) throw new StoreError('invalid-argument', 'Document values may nest at most 20 levels deep.');
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new StoreError('invalid-argument', `Unsupported number value: ${value}.`);
      // JSON has no negative zero, so it is normalized here.
      return Object.is(value, -0) ? 0 : value;
    case 'undefined':
      throw new StoreError('invalid-argument', 'Unsupported field value: undefined.');
    case 'object':
      break;
    default:
      throw new StoreError('invalid-argument', `Unsupported field value of type ${typeof value}.`);
  }
  // Class instances with a wire form must be handled before the plain-object check below, which
  // would refuse them.
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof ServerTimestamp) return { $st: 1 };
  // A conversion rather than a nesting step, so depth and list state pass through unchanged.
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value), depth, insideList);
  if (Array.isArray(value)) {
    if (insideList) throw new StoreError('invalid-argument', 'Lists cannot directly contain lists.');
    return value.map((item) => encodeValue(item, depth + 1, true));
  }
  if (!isPlainObject(value)) throw new StoreError('invalid-argument', 'Unsupported field value: a custom object.');
  const map: { [key: string]: WireValue } = {};
  let tagged = false;
  for (const [key, item] of Object.entries(value)) {
    assertFieldName(key);
    if (key.startsWith('$')) tagged = true;
    // Resets the list flag: `[[1]]` is refused, but `[{ a: [1] }]` is allowed.
    map[key] = encodeValue(item, depth + 1, false);
  }
  // Wrapping keeps user keys apart from tags: a map `{ $ts: [1, 2] }` travels as `{ $map: { $ts:
  // [1, 2] } }` and comes back as a map, not as a Timestamp.
  return tagged ? { $map: map } : map;
}

export function decodeValue(value: WireValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  const keys = Object.keys(value);
  // Tags are objects with exactly one key; anything else is an ordinary map.
  if (keys.length === 1) {
    const tagged = value[keys[0]];
    if (keys[0] === '$ts' && Array.isArray(tagged) && tagged.length === 2) {
      return new Timestamp(Number(tagged[0]), Number(tagged[1]));
    }
    if (keys[0] === '$st') return ServerTimestamp.instance;
    if (keys[0] === '$map' && tagged !== null && typeof tagged === 'object' && !Array.isArray(tagged)) {
      // The inner keys are taken literally; passing the map to decodeValue would read a `$ts` key
      // as a tag again.
      return decodeMap(tagged);
    }
  }
  return decodeMap(value);
}

export function encodeData(data: DocumentData): WireData {
  if (!isPlainObject(data)) throw new StoreError('invalid-argument', 'Document data must be a map.');
  const encoded = encodeValue(data);
  // A top-level map is never tagged: its keys are checked field names.
  return ('$map' in (encoded as object) ? (encoded as { $map: WireData }).$map : encoded) as WireData;
}

/**
 * Skips tag detection at the top level, matching the unwrapping in encodeData, so a document whose
 * only field is `$ts` keeps that field.
 */
export function decodeData(data: WireData): DocumentData {
  return decodeMap(data);
}

function decodeMap(map: { [key: string]: WireValue }): DocumentData {
  const result: DocumentData = {};
  for (const [key, item] of Object.entries(map)) result[key] = decodeValue(item);
  return result;
}

export function assertFieldName(key: string): void {
  if (key.length === 0) throw new StoreError('invalid-argument', 'Field names must not be empty.');
  // Also keeps a stored field from colliding with the `__name__` that stands for the document id
  // in queries.
  if (/^__.*__$/.test(key)) throw new StoreError('invalid-argument', `Field name "${key}" is reserved.`);
}

/**
 * Accepts object literals and null-prototype objects; arrays and class instances fail.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export interface WireQuery {
  where?: [string, string, WireValue][];
  orderBy?: [string, 'asc' | 'desc'][];
  limit?: number;
}

/**
 * Empty filter and ordering lists are left out, but a limit of 0 is still sent. An ordering
 * without a direction becomes `asc`.
 */
export function encodeQuery(query: QuerySpec = {}): WireQuery {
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

/**
 * The document id marker is a symbol, which JSON cannot carry, so it is swapped for its reserved
 * name.
 */
function fieldName(field: string | typeof DOCUMENT_ID): string {
  return field === DOCUMENT_ID ? WIRE_DOCUMENT_ID : field;
}
