import { isPlainObject, Timestamp } from '../../contract/index.ts';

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

/**
 * Writes one key at a time into a buffer kept between keys, so that making a
 * key allocates only the key itself.
 */
class KeyWriter {
  private buffer = Buffer.allocUnsafe(256);
  private length = 0;

  start(): void {
    this.length = 0;
  }

  private ensure(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.length + extra));
    this.buffer.copy(next, 0, 0, this.length);
    this.buffer = next;
  }

  byte(value: number): void {
    this.ensure(1);
    this.buffer[this.length++] = value;
  }

  /** A 64-bit big-endian integer with its sign bit flipped, so that negatives sort first. */
  int64(value: number): void {
    this.ensure(8);
    const high = Math.floor(value / 0x1_0000_0000);
    this.buffer.writeInt32BE(high, this.length);
    this.buffer.writeUInt32BE(value - high * 0x1_0000_0000, this.length + 4);
    this.buffer[this.length] ^= 0x80;
    this.length += 8;
  }

  uint32(value: number): void {
    this.ensure(4);
    this.buffer.writeUInt32BE(value, this.length);
    this.length += 4;
  }

  /** A double whose bytes sort in numeric order: the sign bit of positives flipped, every bit of negatives. */
  number(value: number): void {
    this.ensure(8);
    const at = this.length;
    this.buffer.writeDoubleBE(value === 0 ? 0 : value, at);
    if (this.buffer[at] & 0x80) for (let i = at; i < at + 8; i++) this.buffer[i] ^= 0xff;
    else this.buffer[at] ^= 0x80;
    this.length += 8;
  }

  /** Text bytes with 0x00 escaped as 0x00 0xFF, ended by 0x00 0x01, so a prefix sorts first. */
  text(value: string): void {
    // Room for the worst case: three UTF-8 bytes per UTF-16 unit (an escaped 0x00 takes two).
    this.ensure(value.length * 3 + 2);
    const start = this.length;
    let end = start + this.buffer.write(value, start, 'utf8');
    if (this.buffer.subarray(start, end).includes(0x00)) {
      const utf8 = Buffer.from(this.buffer.subarray(start, end));
      end = start;
      for (const byte of utf8) {
        this.buffer[end++] = byte;
        if (byte === 0x00) this.buffer[end++] = 0xff;
      }
    }
    this.buffer[end++] = 0x00;
    this.buffer[end++] = 0x01;
    this.length = end;
  }

  result(): Buffer {
    return Buffer.from(this.buffer.subarray(0, this.length));
  }
}

const writer = new KeyWriter();

function writeValue(writer: KeyWriter, value: unknown): void {
  if (value === null || value === undefined) {
    writer.byte(TYPE_NULL);
  } else if (typeof value === 'boolean') {
    writer.byte(TYPE_BOOLEAN);
    writer.byte(value ? 1 : 0);
  } else if (typeof value === 'number') {
    writer.byte(TYPE_NUMBER);
    writer.number(value);
  } else if (typeof value === 'string') {
    writer.byte(TYPE_STRING);
    writer.text(value);
  } else if (value instanceof Timestamp) {
    writer.byte(TYPE_TIMESTAMP);
    writer.int64(value.seconds);
    writer.uint32(value.nanoseconds);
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
  writer.start();
  writeValue(writer, value);
  return writer.result();
}

/** The key of a value as the index stores it. */
export function indexKey(value: unknown): Buffer {
  return cutKey(sortKey(value));
}

/** A full sort key cut to what the index stores. */
export function cutKey(key: Buffer): Buffer {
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
