import type { Statement } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import type { Db } from '../db.ts';
import type { Logger } from '../log.ts';
import { decodeData, type DocumentData, encodeData, Timestamp, type WireData } from '../../contract/index.ts';
import { COMPOSITE_INDEXES } from './compositeIndexes.ts';
import { indexedFields, isMissing, readField } from './fields.ts';
import { cutKey, indexKey, sortKey } from './sortKey.ts';

/**
 * The tables behind the document store. `documents` holds one row per
 * document (its JSON in the wire form, a version and its times); `field_index`
 * holds one row per field of every document with the field's sort key, in
 * the order (collection, field, key, id), which is every single-field index
 * Firestore keeps automatically; `composite_index` holds the entries of the
 * composite indexes (see `compositeIndexes`), by the index's place in that
 * list. Equality runs come out ordered by document id, as Firestore orders
 * results by default. Collection paths and field names are stored once each
 * and referred to by number, which keeps the index keys short.
 */

export interface StoredDocument {
  path: string;
  collection: string;
  id: string;
  /** The decoded data; decoded on first use, as many reads only pass the stored JSON on. */
  readonly data: DocumentData;
  /** The data as stored: JSON in the wire form the clients read. */
  raw: string;
  /** The commit that last wrote the document. */
  version: number;
}

export interface DocumentRow {
  id: string;
  data: string;
  version: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS collections (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS fields (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS documents (
  collection INTEGER NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS field_index (
  collection INTEGER NOT NULL,
  field INTEGER NOT NULL,
  key BLOB NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (collection, field, key, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS composite_index (
  collection INTEGER NOT NULL,
  composite INTEGER NOT NULL,
  key BLOB NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (collection, composite, key, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS engine_state (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT OR IGNORE INTO engine_state (name, value) VALUES ('commit_sequence', 0), ('commit_micros', 0);
`;

/**
 * The version of the field index's keys. A database whose index was built
 * with older keys (cut at 1,500 bytes, timestamps to the nanosecond), or
 * with other composite indexes, has its indexes rebuilt from the documents
 * once, when it is opened.
 */
const INDEX_FORMAT = 2;
const COMPOSITES_SIGNATURE = createHash('sha256').update(JSON.stringify(COMPOSITE_INDEXES)).digest().readUIntBE(0, 6);

/** A composite index of one collection group, with its number in the table. */
export interface CompositeOfGroup {
  number: number;
  fields: string[];
}

const COMPOSITES_BY_GROUP = new Map<string, CompositeOfGroup[]>();
COMPOSITE_INDEXES.forEach(({ collectionGroup, fields }, number) => {
  COMPOSITES_BY_GROUP.set(collectionGroup, [...(COMPOSITES_BY_GROUP.get(collectionGroup) ?? []), { number, fields }]);
});

/** The composite indexes that cover a collection. */
export function compositesOf(collection: string): CompositeOfGroup[] {
  return COMPOSITES_BY_GROUP.get(collection.slice(collection.lastIndexOf('/') + 1)) ?? [];
}

/** A document's key in a composite index, cut as index keys are; null when it lacks one of the fields. */
function compositeKey(data: DocumentData | null, fields: string[]): Buffer | null {
  if (!data) return null;
  const keys: Buffer[] = [];
  for (const field of fields) {
    const value = readField(data, field);
    if (isMissing(value)) return null;
    keys.push(sortKey(value));
  }
  return cutKey(Buffer.concat(keys));
}

/** The most index entries one statement adds or removes. */
const INDEX_CHUNK = 64;

/**
 * Statements over `size` index entries of one document. An insert takes
 * collection, field, key and id of each entry; a delete takes the collection
 * and the id, then field and key of each entry.
 */
const INSERT_ENTRIES = (size: number) =>
  `INSERT OR IGNORE INTO field_index (collection, field, key, id) VALUES ${Array(size).fill('(?, ?, ?, ?)').join(', ')}`;
const DELETE_ENTRIES = (size: number) =>
  `DELETE FROM field_index WHERE collection = ? AND id = ? AND (field, key) IN (VALUES ${Array(size).fill('(?, ?)').join(', ')})`;

/** Whether two values are plainly the same: equal texts, numbers, booleans, nulls and timestamps, told without making their keys. */
function plainlySame(before: unknown, after: unknown): boolean {
  return before === after || (before instanceof Timestamp && after instanceof Timestamp && before.isEqual(after));
}

/**
 * The index keys of a field's value before and after a write, or null when
 * the keys are the same. Values plainly the same are told apart without
 * making their keys, which most writes leave as they were.
 */
function changedKeys(before: unknown, after: unknown): { old: Buffer; next: Buffer } | null {
  if (plainlySame(before, after)) return null;
  const old = indexKey(before);
  const next = indexKey(after);
  return old.equals(next) ? null : { old, next };
}

/**
 * How far the stored commit clock may run ahead of the system clock and
 * still be followed. Commit times only move on, so that commits in the same
 * microsecond, or across a small step back of the system clock, keep their
 * order. A clock further ahead was left by a system clock that jumped
 * forward and came back (also before a restart): it is not followed, or
 * every server timestamp would stay that far in the future.
 */
export const CLOCK_AHEAD_TOLERANCE_MICROS = 1_000_000;

export function fromMicros(value: number): Timestamp {
  const seconds = Math.floor(value / 1_000_000);
  return new Timestamp(seconds, (value - seconds * 1_000_000) * 1000);
}

function micros(timestamp: Timestamp): number {
  return timestamp.seconds * 1_000_000 + Math.floor(timestamp.nanoseconds / 1000);
}

export class DocumentTable {
  private readonly selectRow: Statement<[number, string], DocumentRow>;
  private readonly upsertRow: Statement;
  private readonly deleteRow: Statement;
  /** Statements adding or removing index entries of one document, by the number of entries. */
  private readonly insertIndex = new Map<number, Statement>();
  private readonly deleteIndex = new Map<number, Statement>();
  private readonly insertComposite: Statement;
  private readonly deleteComposite: Statement;
  private readonly readState: Statement<[string], { value: number }>;
  private readonly writeClock: Statement<[number, number]>;
  /**
   * The last commit's sequence number and time, read as each transaction
   * begins (another connection may have committed since) and stored as it ends.
   */
  private clock = { sequence: 0, micros: 0 };
  private clockMoved = false;
  private readonly selectName: Statement<[string], { id: number }>;
  private readonly insertName: Statement;
  private readonly selectField: Statement<[string], { id: number }>;
  private readonly insertField: Statement;
  private readonly collectionNumbers = new Map<string, number>();
  private readonly fieldNumbers = new Map<string, number>();
  /** Numbers made by the open transaction (kind and number), kept out of the caches until it ends. */
  private readonly made = new Set<string>();
  private readonly runTransaction: (fn: () => unknown) => unknown;

  constructor(
    readonly db: Db,
    private readonly log: Logger,
  ) {
    db.exec(SCHEMA);
    this.selectRow = db.prepare('SELECT id, data, version FROM documents WHERE collection = ? AND id = ?');
    // A document written again keeps its creation time.
    this.upsertRow = db.prepare(
      `INSERT INTO documents (collection, id, data, version, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
    );
    this.deleteRow = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.insertComposite = db.prepare('INSERT OR IGNORE INTO composite_index (collection, composite, key, id) VALUES (?, ?, ?, ?)');
    this.deleteComposite = db.prepare('DELETE FROM composite_index WHERE collection = ? AND composite = ? AND key = ? AND id = ?');
    this.readState = db.prepare('SELECT value FROM engine_state WHERE name = ?');
    this.writeClock = db.prepare(
      `UPDATE engine_state SET value = CASE name WHEN 'commit_sequence' THEN ? ELSE ? END WHERE name IN ('commit_sequence', 'commit_micros')`,
    );
    this.selectName = db.prepare('SELECT id FROM collections WHERE path = ?');
    this.insertName = db.prepare('INSERT INTO collections (path) VALUES (?)');
    this.selectField = db.prepare('SELECT id FROM fields WHERE name = ?');
    this.insertField = db.prepare('INSERT INTO fields (name) VALUES (?)');
    // Immediate: the write lock is taken as the transaction begins, so that a commit of another connection
    // between its reads and its first write cannot make it fail.
    this.runTransaction = db.transaction((fn: () => unknown) => fn()).immediate;
    const current =
      (this.readState.get('index_format')?.value ?? 0) >= INDEX_FORMAT && this.readState.get('composite_indexes')?.value === COMPOSITES_SIGNATURE;
    if (!current) this.transaction(() => this.rebuildIndex());
  }

  /**
   * Runs `fn` in a transaction, or in a savepoint of the open one, which a
   * failure rolls back. Every write of the tables runs in here. The outermost
   * transaction stores the commit clock as it ends; once it has ended, the
   * numbers made in it are either stored or taken back, and may be cached
   * from then on.
   */
  transaction<T>(fn: () => T): T {
    const outermost = !this.db.inTransaction;
    try {
      return this.runTransaction(() => {
        if (outermost) this.clock = { sequence: this.readState.get('commit_sequence')!.value, micros: this.readState.get('commit_micros')!.value };
        const result = fn();
        if (outermost && this.clockMoved) {
          this.writeClock.run(this.clock.sequence, this.clock.micros);
          this.clockMoved = false;
        }
        return result;
      }) as T;
    } finally {
      if (outermost) this.made.clear();
    }
  }

  private rebuildIndex(): void {
    this.db.exec('DELETE FROM field_index; DELETE FROM composite_index');
    const paths = new Map((this.db.prepare('SELECT id, path FROM collections').all() as { id: number; path: string }[]).map((row) => [row.id, row.path]));
    // Read in pages: the index cannot be written while a read of the documents is still open.
    const page = this.db.prepare(
      'SELECT collection, id, data FROM documents WHERE (collection, id) > (?, ?) ORDER BY collection, id LIMIT 500',
    );
    let after: [number, string] = [-1, ''];
    for (;;) {
      const rows = page.all(...after) as { collection: number; id: string; data: string }[];
      if (rows.length === 0) break;
      for (const row of rows) {
        let data: DocumentData;
        try {
          data = decodeData(JSON.parse(row.data) as WireData);
        } catch {
          // Stored by a client before values were checked (a timestamp past the year 9999): it cannot be queried.
          continue;
        }
        this.reindex(row.collection, row.id, null, data);
        this.recompose(paths.get(row.collection)!, row.collection, row.id, null, data);
      }
      after = [rows.at(-1)!.collection, rows.at(-1)!.id];
    }
    const setState = this.db.prepare('INSERT OR REPLACE INTO engine_state (name, value) VALUES (?, ?)');
    setState.run('index_format', INDEX_FORMAT);
    setState.run('composite_indexes', COMPOSITES_SIGNATURE);
  }

  /**
   * The number of a collection path, or null when nothing was ever stored in it.
   * Numbers are never removed or reused, so a number once committed is kept in
   * memory; one made by the open transaction is not, until that transaction
   * has ended, as a rollback would take it back.
   */
  collectionNumber(path: string): number | null {
    return this.number(this.collectionNumbers, this.selectName, path);
  }

  fieldNumber(name: string): number | null {
    return this.number(this.fieldNumbers, this.selectField, name);
  }

  private number(cache: Map<string, number>, select: Statement<[string], { id: number }>, name: string): number | null {
    const cached = cache.get(name);
    if (cached !== undefined) return cached;
    const found = select.get(name)?.id ?? null;
    if (found !== null && !this.made.has(`${select === this.selectName ? 'c' : 'f'}${found}`)) cache.set(name, found);
    return found;
  }

  private ensureCollection(path: string): number {
    return this.collectionNumber(path) ?? this.make('c', this.insertName, path);
  }

  private ensureField(name: string): number {
    return this.fieldNumber(name) ?? this.make('f', this.insertField, name);
  }

  private make(kind: 'c' | 'f', insert: Statement, name: string): number {
    const number = Number(insert.run(name).lastInsertRowid);
    this.made.add(`${kind}${number}`);
    return number;
  }

  read(collection: string, id: string): StoredDocument | null {
    const number = this.collectionNumber(collection);
    const row = number === null ? undefined : this.selectRow.get(number, id);
    return row ? toDocument(collection, row) : null;
  }

  /** Writes a document, checked already, and its index entries; `before` is the stored state it replaces, `json` the data as stored. */
  write(before: StoredDocument | null, collection: string, id: string, data: DocumentData, json: string, version: number, time: Timestamp): void {
    const number = this.ensureCollection(collection);
    this.upsertRow.run(number, id, json, version, micros(time), micros(time));
    this.reindex(number, id, before?.data ?? null, data);
    this.recompose(collection, number, id, before?.data ?? null, data);
  }

  remove(before: StoredDocument): void {
    const number = this.collectionNumber(before.collection);
    if (number === null) return;
    this.deleteRow.run(number, before.id);
    this.reindex(number, before.id, before.data, null);
    this.recompose(before.collection, number, before.id, before.data, null);
  }

  /** Replaces the document's entries in the composite indexes of its collection whose keys changed. */
  private recompose(path: string, collection: number, id: string, before: DocumentData | null, after: DocumentData | null): void {
    for (const { number, fields } of compositesOf(path)) {
      if (before && after && fields.every((field) => plainlySame(readField(before, field), readField(after, field)))) continue;
      const old = compositeKey(before, fields);
      const next = compositeKey(after, fields);
      if (old && next && old.equals(next)) continue;
      if (old) this.deleteComposite.run(collection, number, old, id);
      if (next) this.insertComposite.run(collection, number, next, id);
    }
  }

  /** Replaces the index entries of one document, touching only the fields whose values changed. */
  private reindex(collection: number, id: string, before: DocumentData | null, after: DocumentData | null): void {
    const old = new Map(before ? indexedFields(before) : []);
    const next = new Map(after ? indexedFields(after) : []);
    const removed: (number | Buffer)[] = [];
    const added: (number | string | Buffer)[] = [];
    for (const [field, value] of old) {
      const key = next.has(field) ? changedKeys(value, next.get(field)) : { old: indexKey(value), next: null };
      if (key) removed.push(this.ensureField(field), key.old);
    }
    for (const [field, value] of next) {
      const key = old.has(field) ? changedKeys(old.get(field), value) : { old: null, next: indexKey(value) };
      if (key) added.push(collection, this.ensureField(field), key.next, id);
    }
    for (let start = 0; start < removed.length; start += 2 * INDEX_CHUNK) {
      const chunk = removed.slice(start, start + 2 * INDEX_CHUNK);
      this.indexStatement(this.deleteIndex, DELETE_ENTRIES, chunk.length / 2).run(collection, id, ...chunk);
    }
    for (let start = 0; start < added.length; start += 4 * INDEX_CHUNK) {
      const chunk = added.slice(start, start + 4 * INDEX_CHUNK);
      this.indexStatement(this.insertIndex, INSERT_ENTRIES, chunk.length / 4).run(...chunk);
    }
  }

  /** The statement over `size` index entries, prepared on first use. */
  private indexStatement(statements: Map<number, Statement>, sql: (size: number) => string, size: number): Statement {
    let statement = statements.get(size);
    if (!statement) {
      statement = this.db.prepare(sql(size));
      statements.set(size, statement);
    }
    return statement;
  }

  /**
   * The next commit's sequence number and time. Times never repeat or go
   * back, unless the stored clock is more than the tolerance ahead of the
   * system clock: then the commit takes the system clock's time, and the
   * ones after it move on from there. Only times are affected: documents'
   * versions, which transactions and live queries compare, count writes and
   * never depend on the clock. Only inside a transaction, which stores the
   * clock. A commit rolled back leaves the clock where it moved to, so times
   * stay unique.
   */
  nextCommit(): { version: number; time: Timestamp } {
    const version = this.clock.sequence + 1;
    const now = Date.now() * 1000;
    let time = Math.max(now, this.clock.micros + 1);
    if (time - now > CLOCK_AHEAD_TOLERANCE_MICROS) {
      this.log(
        `commit clock: the last commit time, ${fromMicros(this.clock.micros).toDate().toISOString()}, is ahead of the system clock by ${Math.round((time - now) / 1_000_000)} s; new commits take the system clock's time`,
      );
      time = now;
    }
    this.clock = { sequence: version, micros: time };
    this.clockMoved = true;
    return { version, time: fromMicros(time) };
  }
}

/** A document's data as the `documents` table stores it. */
export function encodeDocument(data: DocumentData): string {
  return JSON.stringify(encodeData(data));
}

export function toDocument(collection: string, row: DocumentRow): StoredDocument {
  return new StoredRow(collection, row.id, row.data, row.version);
}

/** A document as read from its row; a class rather than a literal with a getter, as queries make one per row. */
class StoredRow implements StoredDocument {
  private decoded: DocumentData | null = null;

  constructor(
    readonly collection: string,
    readonly id: string,
    readonly raw: string,
    readonly version: number,
  ) {}

  get path(): string {
    return `${this.collection}/${this.id}`;
  }

  get data(): DocumentData {
    this.decoded ??= decodeData(JSON.parse(this.raw) as WireData);
    return this.decoded;
  }
}
