import { type AuthErrorCode, type DocumentErrorCode, type ErrorCode, type StorageErrorCode, StoreError } from '../../../contract/index.ts';

/**
 * Firebase failures as `StoreError`s. Firestore codes pass as they are;
 * `auth/…` and `storage/…` codes keep their names; callable-function codes
 * (`functions/…`) lose their prefix, since they are the document codes.
 * A code outside our table falls back to the family's general code and the
 * SDK's message, which names the original code, is kept.
 */

const DOCUMENT_CODES = new Set<DocumentErrorCode>([
  'permission-denied', 'not-found', 'already-exists', 'aborted', 'invalid-argument', 'failed-precondition',
  'resource-exhausted', 'unauthenticated', 'unavailable', 'internal', 'cancelled', 'deadline-exceeded', 'unknown',
]);

const AUTH_CODES = new Set<AuthErrorCode>([
  'auth/invalid-email', 'auth/email-already-in-use', 'auth/weak-password', 'auth/invalid-credential',
  'auth/user-disabled', 'auth/too-many-requests', 'auth/network-request-failed', 'auth/operation-not-allowed',
  'auth/invalid-action-code', 'auth/requires-recent-login', 'auth/internal-error',
]);

const STORAGE_CODES = new Set<StorageErrorCode>([
  'storage/unauthorized', 'storage/unauthenticated', 'storage/canceled', 'storage/object-not-found',
  'storage/bucket-not-found', 'storage/quota-exceeded', 'storage/invalid-argument', 'storage/retry-limit-exceeded',
  'storage/unknown',
]);

/** Older projects answer a failed sign-in with these; the sign-in screen shows them as a wrong credential. */
const CREDENTIAL_CODES = new Set(['auth/wrong-password', 'auth/user-not-found', 'auth/invalid-login-credentials']);

/** Firestore codes without a counterpart of our own. */
const DOCUMENT_FALLBACKS: Record<string, DocumentErrorCode> = {
  'out-of-range': 'invalid-argument',
  unimplemented: 'failed-precondition',
  'data-loss': 'internal',
};

export function storeErrorCode(code: string): ErrorCode {
  if (code.startsWith('auth/')) {
    if (AUTH_CODES.has(code as AuthErrorCode)) return code as AuthErrorCode;
    return CREDENTIAL_CODES.has(code) ? 'auth/invalid-credential' : 'auth/internal-error';
  }
  if (code.startsWith('storage/')) {
    if (STORAGE_CODES.has(code as StorageErrorCode)) return code as StorageErrorCode;
    return code === 'storage/invalid-url' || code === 'storage/invalid-root-operation' ? 'storage/invalid-argument' : 'storage/unknown';
  }
  const bare = code.startsWith('functions/') ? code.slice('functions/'.length) : code;
  if (DOCUMENT_CODES.has(bare as DocumentErrorCode)) return bare as DocumentErrorCode;
  return DOCUMENT_FALLBACKS[bare] ?? 'unknown';
}

/** Any failure from the SDK as a StoreError; our own errors and non-Firebase errors pass unchanged. */
export function toStoreError(error: unknown): unknown {
  if (error instanceof StoreError) return error;
  if (isFirebaseError(error)) {
    return new StoreError(storeErrorCode(error.code), error.message);
  }
  return error;
}

/** Runs an SDK call and raises its failure as a StoreError. */
export async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toStoreError(error);
  }
}

/** Every SDK error (Firestore, Auth, Storage, Functions) is a FirebaseError with a text code. */
function isFirebaseError(error: unknown): error is Error & { code: string } {
  return (
    error instanceof Error &&
    error.name === 'FirebaseError' &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}
