import type { ErrorCode } from './errors.ts';

/**
 * The HTTP status the embedded server answers each error code with. Every
 * code has one, so a code added to `errors.ts` does not compile until it is
 * given its status here. Codes a server never raises (they describe the
 * client's own failures) answer 500 should one reach it.
 */
export const HTTP_STATUS: Readonly<Record<ErrorCode, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'unauthenticated': 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'aborted': 409,
  'resource-exhausted': 429,
  'cancelled': 499,
  'unavailable': 503,
  'internal': 500,
  'deadline-exceeded': 500,
  'unknown': 500,
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/email-already-in-use': 409,
  'auth/invalid-credential': 401,
  'auth/user-disabled': 403,
  'auth/too-many-requests': 429,
  'auth/invalid-action-code': 400,
  'auth/operation-not-allowed': 403,
  'auth/network-request-failed': 500,
  'auth/requires-recent-login': 500,
  'auth/internal-error': 500,
  'storage/unauthorized': 403,
  'storage/unauthenticated': 401,
  'storage/object-not-found': 404,
  'storage/quota-exceeded': 413,
  'storage/invalid-argument': 400,
  'storage/canceled': 499,
  'storage/bucket-not-found': 500,
  'storage/retry-limit-exceeded': 500,
  'storage/unknown': 500,
};
