/*
 * Serves both halves of a password reset: GET draws the form for a token, and POST checks that
 * token again and passes it with the new password to `accounts`. Both answer through `page`, which
 * turns a `ResetView` into HTML with a status. Failures the form can explain are caught in the
 * POST handler and redraw it or show the invalid-link notice; the others reach `onError`. The
 * middleware is registered ahead of the routes because Hono runs handlers in the order they were
 * added.
 */
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { type ErrorCode, isStoreError } from '../../contract/index.ts';
import { readLimited } from '../http/body.ts';
import { clientAddress } from '../http/clientAddress.ts';
import type { ServerConfig } from '../config.ts';
import type { AppEnv } from '../http/context.ts';
import { statusOf } from '../http/errors.ts';
import { refuseCrossSitePosts } from '../http/sameOrigin.ts';
import type { Logger } from '../log.ts';
import type { Accounts } from './accounts.ts';
import { resetPageHtml, type ResetView } from './resetPageHtml.ts';

/**
 * The page a password-reset link opens: a plain server-rendered form that
 * posts the token and the new password back to the same address. It carries
 * no script (the page's security policy forbids inline scripts) and works
 * without the app being built. Whatever goes wrong is told in words on the
 * page, never as the API's JSON.
 */

const INVALID_LINK: ResetView = {
  kind: 'notice',
  title: 'Link no longer valid',
  text: 'This password reset link is invalid, has expired or has already been used. Ask for a new one from the sign-in screen.',
};
const TOO_MANY_REQUESTS = 'Too many attempts. Please wait a moment and try again.';

/** What a failure outside the form's own checks says. */
const FAILURES: Partial<Record<ErrorCode, string>> = {
  'permission-denied': 'This form can only be sent from its own page. Open the link in your e-mail again.',
  'invalid-argument': 'The form could not be read. Open the link in your e-mail again.',
  'auth/too-many-requests': TOO_MANY_REQUESTS,
};

export function resetPageRoutes({ accounts, config, log }: { accounts: Accounts; config: ServerConfig; log: Logger }): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // The header is set after `next()`, so it lands on the finished response, whichever handler or
  // error notice produced it.
  app.use('*', async (c, next) => {
    await next();
    c.header('cache-control', 'no-store');
  });
  app.use('*', refuseCrossSitePosts(() => config.publicUrl));

  app.get('/', (c) => {
    const token = c.req.query('token') ?? '';
    if (!token || !accounts.resetTokenIsValid(token)) return page(c, INVALID_LINK, 400);
    return page(c, { kind: 'form', token, error: null });
  });

  app.post('/', async (c) => {
    const fields = new URLSearchParams(new TextDecoder().decode(await readLimited(c.req.raw, 16 * 1024)));
    const token = fields.get('token') ?? '';
    const password = fields.get('password') ?? '';
    // The token was valid when the form was drawn, but it may have expired or been used since.
    if (!token || !accounts.resetTokenIsValid(token)) return page(c, INVALID_LINK, 400);
    // A mismatch ends here, before `completePasswordReset` is called. A missing `confirm` counts
    // as an empty string.
    if (password !== (fields.get('confirm') ?? '')) {
      return page(c, { kind: 'form', token, error: { text: 'The two passwords do not match.', field: 'confirm' } }, 400);
    }
    try {
      await accounts.completePasswordReset(token, password, clientAddress(c, config.trustedProxies));
    } catch (error) {
      // Errors other than a `StoreError` go on to `onError`, which logs them and shows only a
      // general text.
      if (!isStoreError(error)) throw error;
      if (error.code === 'auth/weak-password') return page(c, { kind: 'form', token, error: { text: error.message, field: 'password' } }, 400);
      if (error.code === 'auth/too-many-requests') return page(c, { kind: 'form', token, error: { text: TOO_MANY_REQUESTS, field: null } }, 429);
      // The token can still be refused after the check above, for instance when the same form is
      // sent twice at once.
      if (error.code === 'auth/invalid-action-code') return page(c, INVALID_LINK, 400);
      throw error;
    }
    return page(c, { kind: 'done' });
  });

  app.onError((error, c) => {
    if (!isStoreError(error)) {
      log(`internal error on ${c.req.method} ${c.req.path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
    const code: ErrorCode = isStoreError(error) ? error.code : 'internal';
    // Codes without an entry in `FAILURES`, `internal` among them, get the general sentence.
    const text = FAILURES[code] ?? 'Something went wrong. Please try again.';
    return page(c, { kind: 'notice', title: 'Something went wrong', text }, statusOf(code));
  });
  return app;
}

function page(c: Context<AppEnv>, view: ResetView, status: ContentfulStatusCode = 200) {
  return c.html(resetPageHtml(view), status);
}
