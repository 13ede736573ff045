import { type DocumentData, fieldPathSegments, isPlainObject, ServerTimestamp, type Timestamp } from '../../contract/index.ts';

/**
 * Field-level operations on decoded documents: reading a field path, the
 * three ways a write changes a document (replace, merge, update by field
 * paths) and putting the commit time in place of server-timestamp sentinels.
 */

const MISSING = Symbol('missing');

/** The value at a dotted field path, or MISSING. */
export function readField(data: DocumentData, field: string): unknown | typeof MISSING {
  let current: unknown = data;
  for (const segment of field.split('.')) {
    // Own keys only: a field named "constructor" is not the prototype's.
    if (!isPlainObject(current) || !Object.hasOwn(current, segment)) return MISSING;
    current = current[segment];
  }
  return current;
}

export function isMissing(value: unknown): value is typeof MISSING {
  return value === MISSING;
}

/** Replaces every server-timestamp sentinel with the commit time. */
export function resolveServerTimestamps(value: unknown, commitTime: Timestamp): unknown {
  if (value instanceof ServerTimestamp) return commitTime;
  if (Array.isArray(value)) return value.map((item) => resolveServerTimestamps(item, commitTime));
  if (isPlainObject(value)) {
    const result: DocumentData = {};
    for (const [key, item] of Object.entries(value)) result[key] = resolveServerTimestamps(item, commitTime);
    return result;
  }
  return value;
}

/**
 * Set with merge: nested maps are merged key by key; every other value,
 * an empty map included, replaces what was there.
 */
export function mergeData(before: DocumentData, patch: DocumentData): DocumentData {
  const result: DocumentData = { ...before };
  for (const [key, value] of Object.entries(patch)) {
    const existing = result[key];
    result[key] =
      isPlainObject(value) && Object.keys(value).length > 0 && isPlainObject(existing)
        ? mergeData(existing, value)
        : value;
  }
  return result;
}

/** Update: each key is a field path whose value replaces the field, creating the maps on the way. */
export function applyUpdate(before: DocumentData, fields: DocumentData): DocumentData {
  // Maps on the way are copied before they change, so `before` stays as it was.
  const result: DocumentData = { ...before };
  for (const [field, value] of Object.entries(fields)) {
    const segments = fieldPathSegments(field);
    let target: DocumentData = result;
    for (const segment of segments.slice(0, -1)) {
      const next = target[segment];
      const copy: DocumentData = isPlainObject(next) ? { ...next } : {};
      target[segment] = copy;
      target = copy;
    }
    target[segments[segments.length - 1]] = value;
  }
  return result;
}

/** Every field path of a document (nested map keys joined by dots) with its value, for the field index. */
export function indexedFields(data: DocumentData, prefix = ''): [string, unknown][] {
  const entries: [string, unknown][] = [];
  for (const [key, value] of Object.entries(data)) {
    // A key with a dot cannot be named by a dotted field path, so nothing can query it.
    if (key.includes('.')) continue;
    const path = prefix ? `${prefix}.${key}` : key;
    entries.push([path, value]);
    if (isPlainObject(value)) entries.push(...indexedFields(value, path));
  }
  return entries;
}
