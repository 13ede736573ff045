/*
 * Reads, writes and watches Firestore documents for the platform. A call checks its path and any
 * data or query with the contract's functions, converts values for the SDK, and turns the
 * snapshots that come back into plain objects. The batch and FirebaseTransaction borrow docRef,
 * setRef and updateRef from the store, so single, batched and transactional writes pass the same
 * checks.
 */
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot as SdkSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type Transaction as SdkTransaction,
} from 'firebase/firestore';
import {
  assertCollectionPath,
  assertDocumentPath,
  checkDocument,
  checkQuery,
  checkSet,
  checkUpdateFields,
  type DocumentData,
  type QuerySpec,
  StoreError,
} from '../../../contract/index.ts';
import type { DocumentSnapshot, DocumentStore, SetOptions, Transaction, Unsubscribe, WriteBatch } from '../types.ts';
import { guarded, toStoreError } from './errors.ts';
import { fromSdkData, toSdkData, toSdkField, toSdkValue } from './values.ts';

/**
 * The DocumentStore over Cloud Firestore. Paths are checked as the embedded
 * backend checks them; values and errors are converted at this boundary.
 */

const MAX_TRANSACTION_ATTEMPTS = 5;

function toSnapshot(snapshot: SdkSnapshot): DocumentSnapshot | null {
  const data = snapshot.data();
  // The SDK gives undefined only for a document that does not exist; one without fields gives an
  // empty object and still yields a snapshot.
  return data === undefined ? null : { id: snapshot.id, path: snapshot.ref.path, data: fromSdkData(data) };
}

export class FirebaseDocuments implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  add(collectionPath: string, data: DocumentData): Promise<string> {
    return guarded(async () => {
      // Given a collection alone, doc() makes up a new id locally, so the full path is known for
      // the check before anything is written.
      const ref = doc(this.collectionRef(collectionPath));
      checkDocument(ref.path, data);
      await setDoc(ref, toSdkData(data));
      return ref.id;
    });
  }

  set(docPath: string, data: DocumentData, options?: SetOptions): Promise<void> {
    // Arguments are evaluated left to right, so setRef checks the path and data before toSdkData
    // converts them. Since this happens inside guarded, a failed check rejects the promise instead
    // of throwing at the caller. Without merge the whole document is replaced.
    return guarded(() => setDoc(this.setRef(docPath, data, options), toSdkData(data), { merge: options?.merge === true }));
  }

  update(docPath: string, fields: DocumentData): Promise<void> {
    return guarded(() => updateDoc(this.updateRef(docPath, fields), toSdkData(fields)));
  }

  delete(docPath: string): Promise<void> {
    return guarded(() => deleteDoc(this.docRef(docPath)));
  }

  get(docPath: string): Promise<DocumentSnapshot | null> {
    return guarded(async () => toSnapshot(await getDoc(this.docRef(docPath))));
  }

  query(collectionPath: string, querySpec: QuerySpec = {}): Promise<DocumentSnapshot[]> {
    return guarded(async () => {
      const result = await getDocs(this.buildQuery(collectionPath, querySpec));
      // Query results contain only existing documents, so toSnapshot cannot return null here.
      return result.docs.map((snapshot) => toSnapshot(snapshot)!);
    });
  }

  subscribe(
    collectionPath: string,
    querySpec: QuerySpec,
    onDocs: (docs: DocumentSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    // toStoreError passes unknown values through unchanged, so anything that is not an Error is
    // wrapped before onError sees it. The SDK ends a listener after an error, so no further
    // results follow this report.
    const reportError = (error: unknown) => {
      const failure = toStoreError(error);
      if (onError) onError(failure instanceof Error ? failure : new Error(String(failure)));
      else console.warn('Live query failed:', failure);
    };
    let target: Query;
    try {
      // Built before listening starts, so a bad path or query is thrown to the caller at once and
      // does not go to onError.
      target = this.buildQuery(collectionPath, querySpec);
    } catch (error) {
      throw toStoreError(error);
    }
    return onSnapshot(
      target,
      (result) => onDocs(result.docs.map((snapshot) => toSnapshot(snapshot)!)),
      reportError,
    );
  }

  async runTransaction<T>(fn: (transaction: Transaction) => Promise<T>): Promise<T> {
    try {
      // The SDK may run fn again on contention, up to five times in all, so fn must tolerate being
      // repeated. Each attempt gets its own FirebaseTransaction around that attempt's SDK
      // transaction.
      return await runTransaction(this.db, (sdk) => fn(new FirebaseTransaction(this, sdk)), {
        maxAttempts: MAX_TRANSACTION_ATTEMPTS,
      });
    } catch (error) {
      const failure = toStoreError(error);
      // The SDK gives up on contention with the code of its last commit; what `fn` raised passes unchanged.
      const contention = failure !== error && failure instanceof StoreError && ['aborted', 'failed-precondition'].includes(failure.code);
      // Identity tells the two sources apart. An SDK error with code aborted was converted into a
      // new object and is reported here; a StoreError with code aborted thrown by fn comes back as
      // the same object and is rethrown below.
      if (contention) {
        throw new StoreError('aborted', `The transaction failed after ${MAX_TRANSACTION_ATTEMPTS} attempts: ${failure.message}`);
      }
      throw failure;
    }
  }

  batch(): WriteBatch {
    const sdk = writeBatch(this.db);
    // Each method queues a write and returns the batch through the comma operator, so calls can be
    // chained. A failed check throws from the queuing call itself; nothing reaches the server
    // before commit, which applies all the writes or none.
    const batch: WriteBatch = {
      set: (path, data, options) => (sdk.set(this.setRef(path, data, options), toSdkData(data), { merge: options?.merge === true }), batch),
      update: (path, fields) => (sdk.update(this.updateRef(path, fields), toSdkData(fields)), batch),
      delete: (path) => (sdk.delete(this.docRef(path)), batch),
      commit: () => guarded(() => sdk.commit()),
    };
    return batch;
  }

  docRef(path: string) {
    assertDocumentPath(path);
    return doc(this.db, path);
  }

  /** The reference a set writes, once its data has passed the platform's checks. */
  setRef(path: string, data: DocumentData, options?: SetOptions) {
    const ref = this.docRef(path);
    checkSet(path, data, options?.merge);
    return ref;
  }

  /** The reference an update writes, once its fields have passed the platform's checks. */
  updateRef(path: string, fields: DocumentData) {
    const ref = this.docRef(path);
    checkUpdateFields(fields);
    return ref;
  }

  private collectionRef(path: string) {
    assertCollectionPath(path);
    return collection(this.db, path);
  }

  private buildQuery(collectionPath: string, querySpec: QuerySpec): Query {
    checkQuery(querySpec);
    const constraints: QueryConstraint[] = [];
    for (const [field, op, value] of querySpec.where ?? []) constraints.push(where(toSdkField(field), op, toSdkValue(value)));
    // The order of entries matters: [['due'], ['title', 'desc']] sorts by due ascending, then by
    // title descending among equal due values.
    for (const [field, direction] of querySpec.orderBy ?? []) constraints.push(orderBy(toSdkField(field), direction ?? 'asc'));
    if (querySpec.limit !== undefined) constraints.push(limit(querySpec.limit));
    return query(this.collectionRef(collectionPath), ...constraints);
  }
}

/**
 * Reads and writes through the SDK's transaction. Its errors stay the SDK's
 * inside the attempt, so that the SDK can tell contention from failure and
 * retry; `runTransaction` converts what finally comes out.
 */
class FirebaseTransaction implements Transaction {
  constructor(
    private readonly store: FirebaseDocuments,
    private readonly sdk: SdkTransaction,
  ) {}

  /**
   * Firestore requires a transaction's reads to come before its writes, so a get after set, update
   * or delete in the same attempt fails.
   */
  async get(docPath: string): Promise<DocumentSnapshot | null> {
    return toSnapshot(await this.sdk.get(this.store.docRef(docPath)));
  }

  /**
   * The write is only buffered; the SDK sends it with the others once fn has resolved.
   */
  set(docPath: string, data: DocumentData, options?: SetOptions): Transaction {
    this.sdk.set(this.store.setRef(docPath, data, options), toSdkData(data), { merge: options?.merge === true });
    return this;
  }

  update(docPath: string, fields: DocumentData): Transaction {
    this.sdk.update(this.store.updateRef(docPath, fields), toSdkData(fields));
    return this;
  }

  delete(docPath: string): Transaction {
    this.sdk.delete(this.store.docRef(docPath));
    return this;
  }
}
