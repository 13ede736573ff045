import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { StoreError } from '../../contract/index.ts';
import type { AppEnv } from './context.ts';

/**
 * How long browsers may keep the files at fixed addresses that bring a new
 * version of the app. The service worker's script is checked with the server
 * on every update check, so a new build's worker is found at once (a cached
 * copy would hold every person on the old version); the web manifest may be
 * kept for a short while.
 */
const FIXED_ADDRESSES: Record<string, string> = {
  '/sw.js': 'no-cache',
  '/manifest.webmanifest': 'public, max-age=600',
};

/**
 * Serves the built app. Hashed files under /assets never change and are
 * cached for a year, and one that is not there is not found; every other
 * path that is not a file gets index.html,
 * which is never cached, so a new build reaches users at once. The build
 * writes brotli and gzip copies of its text files, sent to browsers that
 * accept them. The build's source maps stay on disk for the operator: they
 * would hand anyone the app's whole source, so no address serves them.
 */
export function staticRoutes(staticDir: string): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const root = path.relative(process.cwd(), staticDir) || '.';
  app.use('*', async (c, next) => {
    if (c.req.path.endsWith('.map')) throw new StoreError('not-found', 'Not found.');
    await next();
  });
  app.use('/assets/*', async (c, next) => {
    await next();
    if (c.res.ok) c.header('cache-control', 'public, max-age=31536000, immutable');
  });
  for (const [address, cacheControl] of Object.entries(FIXED_ADDRESSES)) {
    app.use(address, async (c, next) => {
      await next();
      if (c.res.ok) c.header('cache-control', cacheControl);
    });
  }
  app.use('*', serveStatic({ root, precompressed: true }));
  // A file of another build (a page of an older version asking for one of its chunks) is missing, not the page.
  app.get('/assets/*', () => {
    throw new StoreError('not-found', 'Not found.');
  });
  app.get('*', async (c) => {
    const html = await readFile(path.join(staticDir, 'index.html'), 'utf8').catch(() => null);
    if (html === null) return c.text('The app has not been built. Run npm run build.', 503);
    c.header('cache-control', 'no-cache');
    return c.html(html);
  });
  return app;
}
