/*
 * Turns document calls into wire writes and wire answers into snapshots. Every write, whether
 * single, batched or transactional, is checked and encoded first and then leaves through `commit`,
 * which sends its whole list in one request. Single reads pass through `read`, which keeps the
 * version that a snapshot lacks. A transaction holds back its writes and remembers the versions it
 * read; `runTransaction` commits both together and runs the callback afresh when the commit is
 * aborted.
 */
import {
  assertCollectionPath,
  assertDocumentPath,
  checkDocument,
  checkSet,
  checkUpdateFields,
  decodeData,
  type DocumentData,
  encodeData,
  encodeQuery,
  generateDocumentId,
  type QuerySpec,
  StoreError,
  type WireDocument,
  type WireWrite,
} from '../../../contract/index.ts';
import type { DocumentSnapshot, DocumentStore, SetOptions, Transaction, Unsubscribe, WriteBatch } from '../types.ts';
import type { ApiClient } from './http.ts';
import { LiveConnection, type WebSocketConstructor } from './live.ts';

export type { WebSocketConstructor } from './live.ts';

/**
 * The DocumentStore of the embedded backend. One-shot reads and commits go
 * over HTTP; live queries share one WebSocket. Ids of added documents are
 * made here, as Firestore's client makes them, and written with "create".
 */

const MAX_TRANSACTION_ATTEMPTS = 5;

export function toSnapshot(collectionPath: string, doc: WireDocument): DocumentSnapshot {
  return { id: doc.id, path: `${collectionPath}/${doc.id}`, data: decodeData(doc.data) };
}

/**
 * Needs a path with a slash: 'users/u1' gives 'users', but without one `slice(0, -1)` would merely
 * cut the last character. Both callers use it after `read` has asserted the path.
 */
function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

/**
 * The path is asserted while the write is built, so a batch or transaction fails at the faulty
 * call and not later at its commit.
 */
function setWrite(path: string, data: DocumentData, options?: SetOptions): WireWrite {
  assertDocumentPath(path);
  checkSet(path, data, options?.merge);
  return options?.merge ? { op: 'set', path, data: encodeData(data), merge: true } : { op: 'set', path, data: encodeData(data) };
}

function updateWrite(path: string, fields: DocumentData): WireWrite {
  assertDocumentPath(path);
  checkUpdateFields(fields);
  return { op: 'update', path, fields: encodeData(fields) };
}

function deleteWrite(path: string): WireWrite {
  assertDocumentPath(path);
  return { op: 'delete', path };
}

export class EmbeddedDocuments implements DocumentStore {
  private readonly live: LiveConnection;

  constructor(
    private readonly api: ApiClient,
    WebSocketClass?: WebSocketConstructor,
  ) {
    this.live = new LiveConnection(api, WebSocketClass);
  }

  async add(collectionPath: string, data: DocumentData): Promise<string> {
    assertCollectionPath(collectionPath);
    const id = generateDocumentId();
    const path = `${collectionPath}/${id}`;
    checkDocument(path, data);
    await this.commit([{ op: 'create', path, data: encodeData(data) }]);
    return id;
  }

  /**
   * Being async, this turns an error from the write builder into a rejection, whereas the same
   * call on a batch or transaction throws at once.
   */
  async set(docPath: string, data: DocumentData, options?: SetOptions): Promise<void> {
    await this.commit([setWrite(docPath, data, options)]);
  }

  async update(docPath: string, fields: DocumentData): Promise<void> {
    await this.commit([updateWrite(docPath, fields)]);
  }

  async delete(docPath: string): Promise<void> {
    await this.commit([deleteWrite(docPath)]);
  }

  async get(docPath: string): Promise<DocumentSnapshot | null> {
    const doc = await this.read(docPath);
    return doc ? toSnapshot(parentOf(docPath), doc) : null;
  }

  async query(collectionPath: string, query: QuerySpec = {}): Promise<DocumentSnapshot[]> {
    assertCollectionPath(collectionPath);
    const answer = await this.api.request<{ documents: WireDocument[] }>('/api/db/query', {
      body: { collection: collectionPath, query: encodeQuery(query) },
    });
    return answer.documents.map((doc) => toSnapshot(collectionPath, doc));
  }

  /**
   * Not async, so a bad collection path throws here and does not reach `onError`.
   */
  subscribe(
    collectionPath: string,
    query: QuerySpec,
    onDocs: (docs: DocumentSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    assertCollectionPath(collectionPath);
    return this.live.listen(collectionPath, encodeQuery(query), (docs) => onDocs(docs.map((doc) => toSnapshot(collectionPath, doc))), onError);
  }

  async runTransaction<T>(fn: (transaction: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      // Each attempt starts with no reads and no writes, so nothing stale from an aborted one is
      // sent. The callback may run up to five times; its effects outside the transaction must bear
      // repeating.
      const transaction = new EmbeddedTransaction(this);
      // Outside the `try`, so an error thrown by the callback itself ends the transaction without
      // a retry.
      const result = await fn(transaction);
      try {
        if (transaction.writes.length > 0) await this.commit(transaction.writes, transaction.preconditions());
        return result;
      } catch (error) {
        // Only an aborted commit is retried. Attempts 1 to 4 pause first, for up to 20 ms times
        // the attempt number (under 60 ms after the third); the fifth passes its error on.
        if (!(error instanceof StoreError) || error.code !== 'aborted' || attempt >= MAX_TRANSACTION_ATTEMPTS) throw error;
        // Spread competing retries apart so one of them can win.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
      }
    }
  }

  batch(): WriteBatch {
    const writes: WireWrite[] = [];
    let committed = false;
    const batch: WriteBatch = {
      set: (path, data, options) => (writes.push(setWrite(path, data, options)), batch),
      update: (path, fields) => (writes.push(updateWrite(path, fields)), batch),
      delete: (path) => (writes.push(deleteWrite(path)), batch),
      commit: async () => {
        if (committed) throw new StoreError('failed-precondition', 'A batch can be committed only once.');
        // Set before the request, so a batch whose commit failed cannot be committed again either.
        committed = true;
        if (writes.length > 0) await this.commit(writes);
      },
    };
    return batch;
  }

  /**
   * Ends live queries only; reads and commits over HTTP do not use this connection.
   */
  close(): void {
    this.live.close();
  }

  async read(docPath: string): Promise<WireDocument | null> {
    assertDocumentPath(docPath);
    const answer = await this.api.request<{ document: WireDocument | null }>('/api/db/get', { body: { path: docPath } });
    return answer.document;
  }

  async commit(writes: WireWrite[], preconditions: { path: string; version: number }[] = []): Promise<void> {
    await this.api.request('/api/db/commit', { body: preconditions.length ? { writes, preconditions } : { writes } });
  }
}

/** Reads record the version they saw; the commit sends them back as preconditions. */
class EmbeddedTransaction implements Transaction {
  readonly writes: WireWrite[] = [];
  private readonly reads = new Map<string, { version: number; snapshot: DocumentSnapshot | null }>();

  constructor(private readonly store: EmbeddedDocuments) {}

  async get(docPath: string): Promise<DocumentSnapshot | null> {
    // Comes before the lookup of known reads, so after a write even a document already read is
    // refused.
    if (this.writes.length > 0) {
      throw new StoreError('invalid-argument', 'A transaction must do all its reads before its first write.');
    }
    // A repeated read answers from the first one, missing documents included, so each path has one
    // version to send back.
    const known = this.reads.get(docPath);
    if (known) return known.snapshot;
    const doc = await this.store.read(docPath);
    // A missing document counts as version 0, so its absence becomes a precondition too.
    const entry = { version: doc?.version ?? 0, snapshot: doc ? toSnapshot(parentOf(docPath), doc) : null };
    this.reads.set(docPath, entry);
    return entry.snapshot;
  }

  set(docPath: string, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push(setWrite(docPath, data, options));
    return this;
  }

  update(docPath: string, fields: DocumentData): Transaction {
    this.writes.push(updateWrite(docPath, fields));
    return this;
  }

  delete(docPath: string): Transaction {
    this.writes.push(deleteWrite(docPath));
    return this;
  }

  /**
   * Covers every path read, also those not written: reading a/1 at version 7 and a missing a/2
   * gives versions 7 and 0.
   */
  preconditions(): { path: string; version: number }[] {
    return [...this.reads].map(([path, { version }]) => ({ path, version }));
  }
}
