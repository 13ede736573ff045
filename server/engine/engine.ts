import { randomInt } from 'node:crypto';
import { assertCollectionPath, checkDocument, type DocumentData, splitDocumentPath, StoreError, type Timestamp } from '../../contract/index.ts';
import type { Db } from '../db.ts';
import type { Logger } from '../log.ts';
import * as rules from '../rules/index.ts';
import type { DocumentChange, DocumentLookup, RuleAuth, RuleQuery, WriteLookups } from '../rules/types.ts';
import { applyUpdate, mergeData, resolveServerTimestamps } from './fields.ts';
import { QueryRunner, type ParsedQuery } from './query.ts';
import { DocumentTable, encodeDocument, toDocument, type StoredDocument } from './storage.ts';
import { DocumentUsage, ownerOf } from './usage.ts';

/**
 * The document engine: Firestore's document semantics on SQLite. Reads and
 * queries are checked by the access rules before anything is returned, and
 * handed out through the reader's view;
 * commits apply every write to an overlay first, check each changed document
 * against the rules with the states before and after the whole commit, and
 * then persist all of it in one SQLite transaction, or nothing.
 *
 * Optimistic transactions: the client reads documents with their versions
 * and sends those versions back as preconditions with its writes; if any
 * document changed meanwhile the commit is refused with `aborted`.
 */

export type Write =
  | { op: 'set'; path: string; data: DocumentData; merge: boolean }
  | { op: 'create'; path: string; data: DocumentData }
  | { op: 'update'; path: string; fields: DocumentData }
  | { op: 'delete'; path: string };

export interface Precondition {
  path: string;
  /** The version read; 0 when the document did not exist. */
  version: number;
}

/**
 * Versions count the writes of one document, from a random start when it is
 * created: they tell nothing of other documents or of how busy the server
 * is, and a document deleted and created again does not come back with a
 * version a transaction may have read before.
 */
function nextVersion(stored: StoredDocument | null): number {
  return stored ? stored.version + 1 : randomInt(1, 2 ** 47);
}

/** A commit read and judged, ready to be written. */
export interface CheckedCommit {
  time: Timestamp;
  /** The stored state of every document the commit read or writes. */
  before: Map<string, StoredDocument | null>;
  /** The state each written document is left in; null once deleted. */
  after: Map<string, DocumentData | null>;
  /** The stored JSON of each document the commit leaves in place. */
  encoded: Map<string, string>;
  /** The bytes the commit adds to (or takes from) each account's documents. */
  usage: Map<string, number>;
}

export interface CommitResult {
  commitTime: Timestamp;
  changed: string[];
}

export interface AccessPolicy {
  allowGet(auth: RuleAuth, path: string, data: DocumentData | null, lookup: DocumentLookup): boolean;
  allowList(auth: RuleAuth, collectionPath: string, query: RuleQuery, lookup: DocumentLookup): boolean;
  allowWrite(auth: RuleAuth, change: DocumentChange, lookups: WriteLookups): boolean;
}

/**
 * What a reader gets of a document's stored JSON: the file store turns the
 * owner's file addresses in it into the reader's own (see server/files/addresses.ts).
 */
export type ReadView = (reader: string, path: string, raw: string) => string;

/** A document a commit wrote, as a trigger sees it. */
export interface WrittenDocument {
  path: string;
  before: StoredDocument | null;
  after: DocumentData | null;
}

/**
 * Work done in a commit's own transaction once its writes are in place,
 * such as the widget registry's (server/functions/); `current` reads the
 * state the commit leaves.
 */
export type WriteTrigger = (written: WrittenDocument[], current: (path: string) => DocumentData | null) => void;

export interface EngineOptions {
  view?: ReadView;
  triggers?: WriteTrigger[];
  /** Bytes of documents one account may hold (see usage.ts); without it nothing is counted. */
  documentQuotaBytes?: number;
  /** Hears what the engine notices about its data, such as a commit clock that ran ahead; standard error without it. */
  log?: Logger;
}

/**
 * Firestore bounds a commit by its request size alone. Here the writes of one
 * commit (and the reads it rests on) are bounded too: each costs a document
 * row, so that a commit of small writes holds the writing thread no longer
 * than one of the most fields a commit may write.
 */
export const MAX_WRITES_PER_COMMIT = 20_000;

export type { StoredDocument } from './storage.ts';

export class DocumentEngine {
  private readonly table: DocumentTable;
  private readonly queries: QueryRunner;
  private readonly listeners = new Set<(changed: string[]) => void>();
  private readonly view: ReadView | null;
  private readonly triggers: WriteTrigger[];
  private readonly usage: DocumentUsage | null;

  constructor(
    private readonly db: Db,
    private readonly policy: AccessPolicy = rules,
    options: EngineOptions = {},
  ) {
    this.table = new DocumentTable(db, options.log ?? ((line) => process.stderr.write(`${line}\n`)));
    this.queries = new QueryRunner(db, this.table);
    this.view = options.view ?? null;
    this.triggers = options.triggers ?? [];
    this.usage = options.documentQuotaBytes === undefined ? null : new DocumentUsage(db, options.documentQuotaBytes);
  }

  /** A stored document without any access check, for the server's own use. */
  getDocument(path: string): StoredDocument | null {
    const { collection, id } = splitDocumentPath(path);
    return this.table.read(collection, id);
  }

  /** Like getDocument, but a path that cannot name a document reads as missing (rules build paths from data). */
  private find(path: string): StoredDocument | null {
    try {
      return this.getDocument(path);
    } catch {
      return null;
    }
  }

  /** Reads one document as `auth`; `consulted` collects the documents the rules looked at. */
  get(auth: RuleAuth, path: string, consulted?: Set<string>): StoredDocument | null {
    const doc = this.getDocument(path);
    if (!this.policy.allowGet(auth, path, doc?.data ?? null, this.lookup(consulted))) throw denied();
    return doc && this.viewed(auth, doc);
  }

  query(auth: RuleAuth, collection: string, query: ParsedQuery, consulted?: Set<string>): StoredDocument[] {
    assertCollectionPath(collection);
    const ruleQuery: RuleQuery = { where: query.where, orderBy: query.orderBy, limit: query.limit };
    if (!this.policy.allowList(auth, collection, ruleQuery, this.lookup(consulted))) throw denied();
    const docs = this.queries.run(collection, query);
    return this.view && !ownArea(auth, collection) ? docs.map((doc) => this.viewed(auth, doc)) : docs;
  }

  private viewed(auth: RuleAuth, doc: StoredDocument): StoredDocument {
    if (!this.view || !auth.uid || ownArea(auth, doc.collection)) return doc;
    const raw = this.view(auth.uid, doc.path, doc.raw);
    return raw === doc.raw ? doc : toDocument(doc.collection, { id: doc.id, data: raw, version: doc.version });
  }

  /** Applies the writes together, as `auth`, or not at all. `auth` null with `trusted` skips the rules (server-side writes). */
  commit(auth: RuleAuth, writes: Write[], preconditions: Precondition[] = [], trusted = false): CommitResult {
    const result = this.table.transaction(() => this.write(this.check(auth, writes, preconditions, trusted)));
    this.announce(result.changed);
    return result;
  }

  /** Runs `fn` in one transaction, in which commits are checked and written by `check` and `write`; its caller announces them. */
  transaction<T>(fn: () => T): T {
    return this.table.transaction(fn);
  }

  /**
   * Reads and judges a commit without writing anything, inside a transaction:
   * the preconditions, the rules, whether documents exist, and the documents
   * it makes. Throws the error that refuses the commit.
   */
  check(auth: RuleAuth, writes: Write[], preconditions: Precondition[] = [], trusted = false): CheckedCommit {
    if (writes.length === 0) throw new StoreError('invalid-argument', 'A commit needs at least one write.');
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw new StoreError('invalid-argument', `A commit may hold at most ${MAX_WRITES_PER_COMMIT} writes.`);
    }
    // Documents the transaction read and found missing: it may read them, so an update of one may say so.
    const readAsMissing = new Set<string>();
    for (const { path, version } of preconditions) {
      if (version === 0) readAsMissing.add(path);
      const stored = this.getDocument(path);
      // A precondition is a read: one on a document the caller may not read would tell whether it exists.
      if (!trusted && !this.policy.allowGet(auth, path, stored?.data ?? null, this.lookup())) throw denied();
      if ((stored?.version ?? 0) !== version) {
        throw new StoreError('aborted', 'The documents this transaction read have changed; try again.');
      }
    }
    const { time } = this.table.nextCommit();
    const before = new Map<string, StoredDocument | null>();
    const after = new Map<string, DocumentData | null>();
    const current = (path: string): DocumentData | null => {
      if (after.has(path)) return after.get(path)!;
      if (!before.has(path)) before.set(path, this.getDocument(path));
      return before.get(path)?.data ?? null;
    };
    // Existence errors are answered only after the rules allowed the writes, which are judged as if
    // each create met no document and each update met one: a caller who may not write a document
    // learns nothing about whether it exists.
    let existenceError: StoreError | null = null;
    const judgedAsNew = new Set<string>();

    for (const write of writes) {
      const existing = current(write.path);
      switch (write.op) {
        case 'set': {
          const data = resolveServerTimestamps(write.data, time) as DocumentData;
          after.set(write.path, write.merge ? mergeData(existing ?? {}, data) : data);
          break;
        }
        case 'create':
          if (existing) {
            existenceError ??= new StoreError('already-exists', `The document ${write.path} already exists.`);
            judgedAsNew.add(write.path);
          }
          after.set(write.path, resolveServerTimestamps(write.data, time) as DocumentData);
          break;
        case 'update':
          // As Firestore answers: a commit may not update what it deleted, nor a transaction what it read as missing.
          if (!existing && after.has(write.path)) throw new StoreError('invalid-argument', 'Cannot delete then update an entity in the same request.');
          if (!existing && readAsMissing.has(write.path)) throw new StoreError('invalid-argument', "Can't update a document that doesn't exist.");
          if (!existing) existenceError ??= new StoreError('not-found', `No document to update: ${write.path}`);
          after.set(write.path, applyUpdate(existing ?? {}, resolveServerTimestamps(write.fields, time) as DocumentData));
          break;
        case 'delete':
          after.set(write.path, null);
          break;
      }
    }

    if (!trusted) {
      const lookups: WriteLookups = {
        before: { get: (path) => (before.has(path) ? (before.get(path)?.data ?? null) : (this.find(path)?.data ?? null)) },
        after: { get: (path) => (after.has(path) ? after.get(path)! : (this.find(path)?.data ?? null)) },
      };
      for (const [path, data] of after) {
        const change: DocumentChange = { path, before: judgedAsNew.has(path) ? null : (before.get(path)?.data ?? null), after: data };
        if (!this.policy.allowWrite(auth, change, lookups)) throw denied();
      }
    }
    if (existenceError) throw existenceError;
    // A merge or an update is checked on the document it makes.
    for (const [path, data] of after) if (data) checkDocument(path, data);
    const encoded = new Map<string, string>();
    for (const [path, data] of after) if (data) encoded.set(path, encodeDocument(data));
    const usage = this.usage ? usageOf(before, encoded, after.keys()) : new Map<string, number>();
    // The server's own writes are counted, never refused.
    this.usage?.admit(usage, !trusted);
    return { time, before, after, encoded, usage };
  }

  /**
   * Writes a checked commit, in the transaction it was checked in. A failure
   * here (the disk, not the commit) leaves the transaction part-written: it
   * must then be rolled back whole.
   */
  write({ time, before, after, encoded, usage }: CheckedCommit): CommitResult {
    const changed: string[] = [];
    this.usage?.apply(usage);
    for (const [path, data] of after) {
      const stored = before.get(path) ?? null;
      const { collection, id } = splitDocumentPath(path);
      if (data) this.table.write(stored, collection, id, data, encoded.get(path)!, nextVersion(stored), time);
      else if (stored) this.table.remove(stored);
      else continue;
      changed.push(path);
    }
    if (this.triggers.length > 0) {
      const written = changed.map((path) => ({ path, before: before.get(path) ?? null, after: after.get(path) ?? null }));
      for (const trigger of this.triggers) trigger(written, (path) => this.find(path)?.data ?? null);
    }
    return { commitTime: time, changed };
  }

  /** Tells the listeners of committed changes. */
  announce(changed: string[]): void {
    for (const listener of [...this.listeners]) listener(changed);
  }

  /** Hears the paths of every committed change, after the commit. */
  onCommit(listener: (changed: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private lookup(consulted?: Set<string>): DocumentLookup {
    return {
      get: (path) => {
        consulted?.add(path);
        return this.find(path)?.data ?? null;
      },
    };
  }
}

/** Whether a collection lies in the reader's own area, which they always read as stored. */
function ownArea(auth: RuleAuth, collection: string): boolean {
  return auth.uid !== null && collection.startsWith(`users/${auth.uid}/`);
}

/** The bytes each account gains or loses by a commit's writes, from the stored JSON before and after. */
function usageOf(before: Map<string, StoredDocument | null>, encoded: Map<string, string>, written: Iterable<string>): Map<string, number> {
  const usage = new Map<string, number>();
  for (const path of written) {
    const owner = ownerOf(path);
    if (owner === null) continue;
    const was = before.get(path);
    const change = byteLength(encoded.get(path) ?? '') - (was ? byteLength(was.raw) : 0);
    usage.set(owner, (usage.get(owner) ?? 0) + change);
  }
  return usage;
}

function byteLength(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

function denied(): StoreError {
  return new StoreError('permission-denied', 'Missing or insufficient permissions.');
}
