import type { MiddlewareHandler } from 'hono';
import { StoreError } from '../../contract/index.ts';
import type { AppEnv } from './context.ts';
import { requestHeader } from './nodeRequest.ts';

/**
 * Refuses posts that a browser sends on behalf of another site: a form on a
 * hostile page could otherwise sign a visitor in to the attacker's account
 * or request password resets in their name. Browsers mark such requests with
 * Sec-Fetch-Site, or at least with an Origin other than ours; clients that
 * are not browsers send neither and are not concerned. A browser that marks
 * a post as same-origin is believed whatever Origin it sends.
 */
export function refuseCrossSitePosts(publicUrl: () => string | null): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (c.req.method === 'POST' && isCrossSite(requestHeader(c, 'sec-fetch-site'), requestHeader(c, 'origin'), requestHeader(c, 'host'), publicUrl())) {
      throw new StoreError('permission-denied', 'Requests from other sites are refused.');
    }
    await next();
  };
}

function isCrossSite(site: string | undefined, origin: string | undefined, host: string | undefined, publicUrl: string | null): boolean {
  // The browser's own word, which no page can forge: a form of a page served
  // under Referrer-Policy no-referrer is posted with Origin "null", also to
  // the page's own address.
  if (site === 'same-origin') return false;
  if (site === 'cross-site' || site === 'same-site') return true;
  if (origin === undefined) return false;
  try {
    const from = new URL(origin).host;
    return from !== host && (publicUrl === null || from !== new URL(publicUrl).host);
  } catch {
    // "null" and anything else that is not an address: a sandboxed or opaque origin.
    return true;
  }
}
