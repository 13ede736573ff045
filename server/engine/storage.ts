import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';
import { decodeData, encodeData, type WireData } from '../../src/platform/local/wire.ts';
import { StoreError } from '../../src/platform/errors.ts';
import { Timestamp } from '../../src/platform/timestamp.ts';
import type { DocumentData } from '../../src/platform/types.ts';
import { indexedFields } from './fields.ts';
import { indexKey } from './sortKey.ts';

/**
 * The tables behind the document store. `documents` holds one row per
 * document (its JSON in the wire form, a version and its times); `field_index`
 * holds one row per field of every document with the field's sort key, in
 * the order (collection, field, key, id), which is every single-field index
 * Firestore keeps automatically. Equality runs come out ordered by document
 * id, as Firestore orders results by default.
 */

export interface StoredDocument {
  path: string;
  collection: string;
  id: string;
  data: DocumentData;
  /** The commit that last wrote the document; 0 never occurs for a stored document. */
  version: number;
  createTime: Timestamp;
  updateTime: Timestamp;
}

interface DocumentRow {
  collection: string;
  id: string;
  data: string;
  version: number;
  create_time: number;
  update_time: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS field_index (
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  key BLOB NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (collection, field, key, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS engine_state (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT OR IGNORE INTO engine_state (name, value) VALUES ('commit_sequence', 0), ('commit_micros', 0);
`;

const MAX_DOCUMENT_BYTES = 1024 * 1024;

export function micros(timestamp: Timestamp): number {
  return timestamp.seconds * 1_000_000 + Math.floor(timestamp.nanoseconds / 1000);
}

export function fromMicros(value: number): Timestamp {
  const seconds = Math.floor(value / 1_000_000);
  return new Timestamp(seconds, (value - seconds * 1_000_000) * 1000);
}

export class DocumentTable {
  private readonly selectRow: Statement<[string, string], DocumentRow>;
  private readonly insertRow: Statement;
  private readonly deleteRow: Statement;
  private readonly insertIndex: Statement;
  private readonly deleteIndex: Statement;
  private readonly readState: Statement<[string], { value: number }>;
  private readonly writeState: Statement;

  constructor(readonly db: Db) {
    db.exec(SCHEMA);
    this.selectRow = db.prepare('SELECT * FROM documents WHERE collection = ? AND id = ?');
    this.insertRow = db.prepare(
      'INSERT OR REPLACE INTO documents (collection, id, data, version, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.deleteRow = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.insertIndex = db.prepare('INSERT OR IGNORE INTO field_index (collection, field, key, id) VALUES (?, ?, ?, ?)');
    this.deleteIndex = db.prepare('DELETE FROM field_index WHERE collection = ? AND field = ? AND key = ? AND id = ?');
    this.readState = db.prepare('SELECT value FROM engine_state WHERE name = ?');
    this.writeState = db.prepare('UPDATE engine_state SET value = ? WHERE name = ?');
  }

  read(collection: string, id: string): StoredDocument | null {
    const row = this.selectRow.get(collection, id);
    return row ? toDocument(row) : null;
  }

  /** Writes a document and its index entries; `before` is the stored state it replaces. */
  write(before: StoredDocument | null, collection: string, id: string, data: DocumentData, version: number, time: Timestamp): void {
    const json = JSON.stringify(encodeData(data));
    if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) {
      throw new StoreError('invalid-argument', `The document ${collection}/${id} is larger than 1 MiB.`);
    }
    const createTime = before ? micros(before.createTime) : micros(time);
    this.insertRow.run(collection, id, json, version, createTime, micros(time));
    this.reindex(collection, id, before?.data ?? null, data);
  }

  remove(before: StoredDocument): void {
    this.deleteRow.run(before.collection, before.id);
    this.reindex(before.collection, before.id, before.data, null);
  }

  /** Replaces the index entries of one document, touching only the fields whose keys changed. */
  private reindex(collection: string, id: string, before: DocumentData | null, after: DocumentData | null): void {
    const old = new Map(before ? indexedFields(before).map(([field, value]) => [field, indexKey(value)]) : []);
    const next = new Map(after ? indexedFields(after).map(([field, value]) => [field, indexKey(value)]) : []);
    for (const [field, key] of old) {
      const replacement = next.get(field);
      if (!replacement || !replacement.equals(key)) this.deleteIndex.run(collection, field, key, id);
    }
    for (const [field, key] of next) {
      const previous = old.get(field);
      if (!previous || !previous.equals(key)) this.insertIndex.run(collection, field, key, id);
    }
  }

  /** The next commit's sequence number and time; times never repeat or go back. */
  nextCommit(): { version: number; time: Timestamp } {
    const version = this.readState.get('commit_sequence')!.value + 1;
    const time = Math.max(Date.now() * 1000, this.readState.get('commit_micros')!.value + 1);
    this.writeState.run(version, 'commit_sequence');
    this.writeState.run(time, 'commit_micros');
    return { version, time: fromMicros(time) };
  }
}

export function toDocument(row: DocumentRow): StoredDocument {
  return {
    path: `${row.collection}/${row.id}`,
    collection: row.collection,
    id: row.id,
    data: decodeData(JSON.parse(row.data) as WireData),
    version: row.version,
    createTime: fromMicros(row.create_time),
    updateTime: fromMicros(row.update_time),
  };
}

export type { DocumentRow };
