import { Timestamp, type DocumentData } from '../../../contract/index.ts';

/**
 * The readers every decoder of a stored record is written with. A stored
 * document is whatever some version of the app wrote, so a decoder trusts no
 * field's type: each reader gives the value when it has the expected type and
 * undefined otherwise, and never throws. The decoder then says, field by
 * field, what a missing value reads as (`text(data.title) ?? ''`), or leaves
 * it missing where its record says a field may be.
 */

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A finite number. */
export function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function timestamp(value: unknown): Timestamp | undefined {
  return value instanceof Timestamp ? value : undefined;
}

/** A map of fields, such as a nested record. */
export function plainMap(value: unknown): DocumentData | undefined {
  return isMap(value) ? value : undefined;
}

/** A stored value is null, a boolean, number or text, a timestamp, a list or a map. */
function isMap(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

/** One of the given texts. */
export function oneOf<T extends string>(value: unknown, values: readonly T[]): T | undefined {
  return values.find((known) => known === value);
}

/** A stored null as null, anything else as its reader reads it. */
export function nullable<T>(value: unknown, read: (value: unknown) => T | undefined): T | null | undefined {
  return value === null ? null : read(value);
}

/** A list, each entry read by `read`; entries it does not read are left out. */
export function list<T>(value: unknown, read: (value: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item !== undefined) items.push(item);
  }
  return items;
}

/** Sets an optional field to a value that was read, leaving it missing when nothing was. */
export function setPresent<T, K extends keyof T>(record: T, key: K, value: T[K] | undefined): void {
  if (value !== undefined) record[key] = value;
}
