/**
 * Every failure that crosses the platform boundary is a StoreError with a
 * stable code: document-store codes as Firestore names them, `auth/...`
 * codes for accounts and `storage/...` codes for files.
 */
export type DocumentErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'aborted'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unauthenticated'
  | 'unavailable'
  | 'internal'
  | 'cancelled'
  | 'deadline-exceeded'
  | 'unknown';

export type AuthErrorCode =
  | 'auth/invalid-email'
  | 'auth/email-already-in-use'
  | 'auth/weak-password'
  | 'auth/invalid-credential'
  | 'auth/user-disabled'
  | 'auth/too-many-requests'
  | 'auth/network-request-failed'
  | 'auth/operation-not-allowed'
  | 'auth/invalid-action-code'
  | 'auth/requires-recent-login'
  | 'auth/internal-error';

export type StorageErrorCode =
  | 'storage/unauthorized'
  | 'storage/unauthenticated'
  | 'storage/canceled'
  | 'storage/object-not-found'
  | 'storage/bucket-not-found'
  | 'storage/quota-exceeded'
  | 'storage/invalid-argument'
  | 'storage/retry-limit-exceeded'
  | 'storage/unknown';

export type ErrorCode = DocumentErrorCode | AuthErrorCode | StorageErrorCode;

export class StoreError extends Error {
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string) {
    super(message);
    this.name = 'StoreError';
    this.code = code;
  }
}

export function isStoreError(error: unknown): error is StoreError {
  return error instanceof StoreError;
}
