import { StoreError } from './errors.ts';

/** The first second of year 1 and the last of year 9999: the range a store holds. */
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

/**
 * A point in time with nanosecond precision, independent of any backend SDK.
 * Adapters convert it to and from their own representation; values read from
 * any store arrive as instances of this class. Stores keep microseconds:
 * what they return is rounded down to the microsecond.
 */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new StoreError('invalid-argument', `Invalid timestamp: ${seconds}s ${nanoseconds}ns`);
    }
    if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw new StoreError('invalid-argument', `Timestamp ${seconds}s is outside the years 1 to 9999.`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1e6);
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  valueOf(): string {
    // Lets <, > and sorting compare timestamps the way the stores order them.
    const shifted = String(this.seconds + 1e12).padStart(13, '0');
    return `${shifted}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(${this.toDate().toISOString()})`;
  }
}

/** The sentinel that a backend replaces with its own clock at commit time. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance;
}

/** Stands for the document id in query filters and orderings. */
export const DOCUMENT_ID = Symbol.for('daduv.documentId');
export type DocumentIdField = typeof DOCUMENT_ID;
