/*
 * Turns HTTP requests into calls on the Accounts object it is given and sends the results back as
 * JSON. Requests pass the cross-site check first; the bodies of register, login and reset are then
 * read under a size limit and checked for shape. The client address goes along with them, worked
 * out with the configured trusted proxies. Requests that match no route end in a thrown
 * StoreError.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';
import { z } from 'zod';
import { StoreError } from '../../contract/index.ts';
import type { ServerConfig } from '../config.ts';
import { readJson } from '../http/body.ts';
import { clientAddress } from '../http/clientAddress.ts';
import { requestHeader } from '../http/nodeRequest.ts';
import type { AppEnv } from '../http/context.ts';
import { refuseCrossSitePosts } from '../http/sameOrigin.ts';
import type { Accounts } from './accounts.ts';
import { resetPageRoutes } from './resetPage.ts';

export { resetPageRoutes };

const MAX_BODY = 16 * 1024;
// Form rules live in Accounts so that each failure gets its auth/… code; the schema only fixes the shape.
const credentials = z.object({ email: z.string().max(1024), password: z.string().max(4096) });
const resetRequest = z.object({ email: z.string().max(1024) });

/** Accounts over HTTP, mounted at /api/auth. */
export function authRoutes({ accounts, config }: { accounts: Accounts; config: ServerConfig }): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Hono runs handlers in the order they are registered, so this has to stay above the routes it
  // guards.
  app.use('*', refuseCrossSitePosts(() => config.publicUrl));

  app.post('/register', async (c) => {
    const body = await readJson(c, credentials, MAX_BODY);
    return c.json(await accounts.register(body.email, body.password, clientAddress(c, config.trustedProxies)));
  });

  app.post('/login', async (c) => {
    const body = await readJson(c, credentials, MAX_BODY);
    return c.json(await accounts.login(body.email, body.password, clientAddress(c, config.trustedProxies)));
  });

  app.post('/logout', (c) => {
    accounts.logout(bearerToken(c));
    return c.json({ ok: true });
  });

  app.post('/reset', async (c) => {
    const body = await readJson(c, resetRequest, MAX_BODY);
    // Neither awaited nor read, so the reply does not depend on what the call returns.
    accounts.requestPasswordReset(body.email, clientAddress(c, config.trustedProxies));
    return c.json({ ok: true });
  });

  app.get('/session', (c) => c.json({ user: c.get('user') }));

  // Must stay last: it matches every path and throws, so a route added below would not be reached.
  app.all('*', () => {
    throw new StoreError('not-found', 'Unknown operation.');
  });
  return app;
}

/**
 * Gives null without the Bearer prefix or when only blanks follow it; 'Bearer abc ' gives 'abc'.
 */
function bearerToken(c: Context<AppEnv>): string | null {
  const header = requestHeader(c, 'authorization');
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() || null : null;
}

