import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { type ErrorCode, HTTP_STATUS, StoreError } from '../../contract/index.ts';
import { diskFullError, isDiskFull } from '../diskFull.ts';

/**
 * Several codes share a status, 400 for both `invalid-argument` and `auth/weak-password`, so
 * `code` tells them apart.
 */
export interface ErrorBody {
  error: { code: ErrorCode; message: string };
}

export function statusOf(code: ErrorCode): ContentfulStatusCode {
  return HTTP_STATUS[code] as ContentfulStatusCode;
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
