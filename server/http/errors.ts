import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { StoreError, type ErrorCode } from '../../src/platform/errors.ts';
import { diskFullError, isDiskFull } from '../diskFull.ts';

/** The HTTP status of every error code the server answers with. */
const STATUS: Record<string, ContentfulStatusCode> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'unauthenticated': 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'aborted': 409,
  'resource-exhausted': 429,
  'cancelled': 499 as ContentfulStatusCode,
  'unavailable': 503,
  'internal': 500,
  'unknown': 500,
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/email-already-in-use': 409,
  'auth/invalid-credential': 401,
  'auth/user-disabled': 403,
  'auth/too-many-requests': 429,
  'auth/invalid-action-code': 400,
  'auth/operation-not-allowed': 403,
  'storage/unauthorized': 403,
  'storage/unauthenticated': 401,
  'storage/object-not-found': 404,
  'storage/quota-exceeded': 413,
  'storage/invalid-argument': 400,
  'storage/canceled': 499 as ContentfulStatusCode,
};

export interface ErrorBody {
  error: { code: ErrorCode; message: string };
}

export function statusOf(code: ErrorCode): ContentfulStatusCode {
  return STATUS[code] ?? 500;
}

/** HTTP's own status for a server that has no room to store what it was sent. */
const INSUFFICIENT_STORAGE = 507 as ContentfulStatusCode;

/**
 * Answers a StoreError with its own code; a write the disk had no room for
 * with `resource-exhausted`, saying so; anything else is logged and answered
 * as `internal`.
 */
export function errorResponse(c: Context, error: unknown, log: (line: string) => void): Response {
  if (error instanceof StoreError) {
    return c.json<ErrorBody>({ error: { code: error.code, message: error.message } }, statusOf(error.code));
  }
  if (isDiskFull(error)) {
    log(`the disk is full: ${c.req.method} ${c.req.path} was refused`);
    const { code, message } = diskFullError();
    return c.json<ErrorBody>({ error: { code, message } }, INSUFFICIENT_STORAGE);
  }
  log(`internal error on ${c.req.method} ${c.req.path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  return c.json<ErrorBody>({ error: { code: 'internal', message: 'The server could not complete the request.' } }, 500);
}
