import { isPlainObject } from '../../src/platform/documentValues.ts';
import { Timestamp } from '../../src/platform/timestamp.ts';

/**
 * An order-preserving binary form of document values: comparing two keys
 * byte by byte gives the order in which Firestore orders the values
 * (null < booleans < numbers < timestamps < texts < lists < maps; numbers by
 * value, integers and fractions alike; texts by UTF-8 bytes; lists and maps
 * element by element). The field index stores these keys, so equality,
 * ranges and ordering of any type are plain comparisons of BLOBs in SQLite.
 *
 * An index entry keeps at most the first MAX_INDEXED_KEY_BYTES of a key;
 * queries re-check every filter on the decoded document and sort rows whose
 * cut keys tie by their whole values, so a cut key only loosens what the
 * index pre-selects.
 */

export const TYPE_NULL = 0x01;
export const TYPE_BOOLEAN = 0x02;
export const TYPE_NUMBER = 0x04;
export const TYPE_TIMESTAMP = 0x05;
export const TYPE_STRING = 0x06;
export const TYPE_ARRAY = 0x0a;
export const TYPE_MAP = 0x0b;
const END = 0x00;

/** Room for the key of any value a query may compare with (1,500 bytes, each escaped at worst). */
export const MAX_INDEXED_KEY_BYTES = 3016;

class KeyWriter {
  private buffer = Buffer.alloc(64);
  private length = 0;

  private ensure(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    const next = Buffer.alloc(Math.max(this.buffer.length * 2, this.length + extra));
    this.buffer.copy(next, 0, 0, this.length);
    this.buffer = next;
  }

  byte(value: number): void {
    this.ensure(1);
    this.buffer[this.length++] = value;
  }

  bytes(value: Buffer): void {
    this.ensure(value.length);
    value.copy(this.buffer, this.length);
    this.length += value.length;
  }

  /** Text bytes with 0x00 escaped as 0x00 0xFF, ended by 0x00 0x01, so a prefix sorts first. */
  text(value: string): void {
    const utf8 = Buffer.from(value, 'utf8');
    this.ensure(utf8.length * 2 + 2);
    for (const byte of utf8) {
      this.buffer[this.length++] = byte;
      if (byte === 0x00) this.buffer[this.length++] = 0xff;
    }
    this.buffer[this.length++] = 0x00;
    this.buffer[this.length++] = 0x01;
  }

  result(): Buffer {
    return Buffer.from(this.buffer.subarray(0, this.length));
  }
}

const numberScratch = Buffer.alloc(8);

function writeValue(writer: KeyWriter, value: unknown): void {
  if (value === null || value === undefined) {
    writer.byte(TYPE_NULL);
  } else if (typeof value === 'boolean') {
    writer.byte(TYPE_BOOLEAN);
    writer.byte(value ? 1 : 0);
  } else if (typeof value === 'number') {
    writer.byte(TYPE_NUMBER);
    numberScratch.writeDoubleBE(value === 0 ? 0 : value);
    // Flip the sign bit of positives and every bit of negatives: byte order then follows numeric order.
    if (numberScratch[0] & 0x80) for (let i = 0; i < 8; i++) numberScratch[i] ^= 0xff;
    else numberScratch[0] ^= 0x80;
    writer.bytes(numberScratch);
  } else if (typeof value === 'string') {
    writer.byte(TYPE_STRING);
    writer.text(value);
  } else if (value instanceof Timestamp) {
    writer.byte(TYPE_TIMESTAMP);
    const part = Buffer.alloc(12);
    part.writeBigInt64BE(BigInt(value.seconds));
    part[0] ^= 0x80;
    part.writeUInt32BE(value.nanoseconds, 8);
    writer.bytes(part);
  } else if (Array.isArray(value)) {
    writer.byte(TYPE_ARRAY);
    for (const item of value) writeValue(writer, item);
    writer.byte(END);
  } else if (isPlainObject(value)) {
    writer.byte(TYPE_MAP);
    for (const key of sortedKeys(value)) {
      writer.text(key);
      writeValue(writer, value[key]);
    }
    writer.byte(END);
  } else {
    throw new TypeError('Unsupported value in a sort key.');
  }
}

/** Map keys in UTF-8 byte order, the order maps are compared in. */
export function sortedKeys(map: Record<string, unknown>): string[] {
  return Object.keys(map).sort((a, b) => Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8')));
}

/** The full sort key of a value. */
export function sortKey(value: unknown): Buffer {
  const writer = new KeyWriter();
  writeValue(writer, value);
  return writer.result();
}

/** The key as the index stores it. */
export function indexKey(value: unknown): Buffer {
  const key = sortKey(value);
  return key.length > MAX_INDEXED_KEY_BYTES ? key.subarray(0, MAX_INDEXED_KEY_BYTES) : key;
}

/** Orders two values as the store orders them: negative, zero or positive. */
export function compareValues(a: unknown, b: unknown): number {
  return Buffer.compare(sortKey(a), sortKey(b));
}

/** The type byte a value's key starts with; range filters match only values of the same type. */
export function typeTag(value: unknown): number {
  if (value === null || value === undefined) return TYPE_NULL;
  if (typeof value === 'boolean') return TYPE_BOOLEAN;
  if (typeof value === 'number') return TYPE_NUMBER;
  if (typeof value === 'string') return TYPE_STRING;
  if (value instanceof Timestamp) return TYPE_TIMESTAMP;
  return Array.isArray(value) ? TYPE_ARRAY : TYPE_MAP;
}
