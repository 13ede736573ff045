/*
 * Puts the middleware and route groups together in the order that decides who answers a request.
 * Requests under /api/ first get a body allowance for their client address and a user resolved
 * from the bearer token, both left on the context for the routes. Thrown errors and unmatched
 * paths end in the same errorResponse.
 */
import { Hono } from 'hono';
import { StoreError } from '../contract/index.ts';
import { authRoutes, resetPageRoutes } from './auth/routes.ts';
import { documentRoutes } from './engine/routes.ts';
import { downloadRoutes, fileRoutes } from './files/routes.ts';
import { functionRoutes } from './functions/routes.ts';
import { closeIfBodyUnread } from './http/body.ts';
import { BodyBudget } from './http/bodyBudget.ts';
import { clientAddress } from './http/clientAddress.ts';
import type { AppEnv } from './http/context.ts';
import { errorResponse } from './http/errors.ts';
import { requestHeader } from './http/nodeRequest.ts';
import { securityHeaders } from './http/securityHeaders.ts';
import { staticRoutes } from './http/static.ts';
import type { Services } from './services.ts';

/** Builds the whole HTTP surface of the server without listening, so tests can call it in-process. */
export function createApp(services: Services): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.use('*', securityHeaders());

  // One budget for the life of the app, shared by its requests, so parallel bodies from one client
  // add up.
  const bodies = new BodyBudget(services.config.bodyBytesPerClient, services.config.bodyBytesTotal);
  app.use('/api/*', async (c, next) => {
    c.header('cache-control', 'no-store');
    const allowance = bodies.open(clientAddress(c, services.config.trustedProxies));
    c.set('bodyBytes', allowance);
    try {
      const header = requestHeader(c, 'authorization');
      const token = header?.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : null;
      // Before any body is read: routes that need a session refuse a request without one at no further cost.
      c.set('user', services.accounts.authenticate(token));
      await next();
    } finally {
      // Runs on failure too; an allowance not released would go on counting against the client.
      allowance.release();
      closeIfBodyUnread(c);
    }
  });

  app.route('/api/auth', authRoutes(services));
  app.route('/api/db', documentRoutes(services));
  app.route('/api/files', fileRoutes(services));
  app.route('/api/functions', functionRoutes(services));
  // Stands after the API groups and before the static routes, so an unknown API path gets an error
  // rather than a page.
  app.all('/api/*', () => {
    throw new StoreError('not-found', 'Unknown operation.');
  });
  app.route('/files', downloadRoutes(services));
  app.route('/reset-password', resetPageRoutes(services));
  if (services.config.staticDir) app.route('/', staticRoutes(services.config.staticDir));

  app.onError((error, c) => errorResponse(c, error, services.log));
  app.notFound((c) => errorResponse(c, new StoreError('not-found', 'Not found.'), services.log));
  return app;
}
