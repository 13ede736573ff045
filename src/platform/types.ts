import type { AuthUser, DocumentData, QuerySpec, RegisterWidgetPushRequest } from '../../contract/index.ts';

/**
 * The platform contract. Every store operation of the app reaches its backend
 * through these interfaces; the embedded server's client (`embedded/`) and
 * Firebase (`firebase/`) each implement them with the same semantics, over
 * the documents and queries of `contract/types.ts`.
 */

export interface DocumentSnapshot<T extends DocumentData = DocumentData> {
  /** The document's id: the last segment of its path. */
  id: string;
  /** The full document path, e.g. `users/u1/routines/r1`. */
  path: string;
  data: T;
}

export interface SetOptions {
  /** Merge into the stored document: nested maps are merged key by key, everything else replaced. */
  merge?: boolean;
}

export type Unsubscribe = () => void;

export interface DocumentStore {
  /** Adds a document with a generated id and returns the id. */
  add(collectionPath: string, data: DocumentData): Promise<string>;
  set(docPath: string, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Updates the given fields (keys are field paths); fails with `not-found` when the document is missing. */
  update(docPath: string, fields: DocumentData): Promise<void>;
  delete(docPath: string): Promise<void>;
  get(docPath: string): Promise<DocumentSnapshot | null>;
  query(collectionPath: string, query?: QuerySpec): Promise<DocumentSnapshot[]>;
  /** Delivers the whole result list at once and again after every change, until unsubscribed. */
  subscribe(
    collectionPath: string,
    query: QuerySpec,
    onDocs: (docs: DocumentSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** Runs `fn` with reads checked at commit; on contention runs it again, at most 5 attempts in all, then fails with `aborted`. */
  runTransaction<T>(fn: (transaction: Transaction) => Promise<T>): Promise<T>;
  /** Writes committed together or not at all. */
  batch(): WriteBatch;
}

export interface Transaction {
  /** Reads must all come before the first write. */
  get(docPath: string): Promise<DocumentSnapshot | null>;
  set(docPath: string, data: DocumentData, options?: SetOptions): Transaction;
  update(docPath: string, fields: DocumentData): Transaction;
  delete(docPath: string): Transaction;
}

export interface WriteBatch {
  set(docPath: string, data: DocumentData, options?: SetOptions): WriteBatch;
  update(docPath: string, fields: DocumentData): WriteBatch;
  delete(docPath: string): WriteBatch;
  commit(): Promise<void>;
}

export interface UploadOptions {
  contentType?: string;
  customMetadata?: Record<string, string>;
  cacheControl?: string;
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface UploadResult {
  path: string;
  size: number;
  contentType: string;
}

export interface UploadTask {
  /** Listens to progress reports; the first report comes after the upload starts. */
  onProgress(listener: (progress: UploadProgress) => void): Unsubscribe;
  /** Stops the upload; `done` then fails with `storage/canceled`. */
  cancel(): void;
  /** Settles when the upload has completed, failed or been cancelled. */
  done: Promise<UploadResult>;
}

export interface FileStore {
  upload(path: string, data: Blob, options?: UploadOptions): UploadTask;
  /** An address that opens the file without a session, through an unguessable token. */
  getDownloadUrl(path: string): Promise<string>;
  deleteByPath(path: string): Promise<void>;
  /** Deletes the file behind a download address this store handed out. */
  deleteByUrl(url: string): Promise<void>;
}

export interface AuthService {
  currentUser(): AuthUser | null;
  /** Reports the signed-in user (or null) once the first state is known, and on every change after. */
  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Creates an account; on success the new user is signed in. */
  register(email: string, password: string): Promise<AuthUser>;
  login(email: string, password: string): Promise<AuthUser>;
  logout(): Promise<void>;
  /** Asks the backend to send a password-reset message; succeeds whether or not the account exists. */
  resetPassword(email: string): Promise<void>;
}

/** One placed widget instance, as the native plugin reports it. */
export interface WidgetConfigAnswer {
  configs?: unknown;
}

export interface WidgetBridge {
  /** True only inside the Android app. Every other call does nothing (or answers empty) elsewhere. */
  isNativeAndroid(): boolean;
  update(payload: string): Promise<void>;
  updateRoutine(payload: string): Promise<void>;
  setFriends(friends: string): Promise<void>;
  getWidgetConfigs(): Promise<WidgetConfigAnswer>;
  getRoutineWidgetConfigs(): Promise<WidgetConfigAnswer>;
  getFcmToken(): Promise<{ token?: string }>;
}

export interface FunctionsClient {
  registerWidgetPush(request: RegisterWidgetPushRequest): Promise<void>;
}

export interface Platform {
  documents: DocumentStore;
  files: FileStore;
  auth: AuthService;
  widget: WidgetBridge;
  functions: FunctionsClient;
}
