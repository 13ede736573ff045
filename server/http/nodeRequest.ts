import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';

/** Node's own request under node's server; none when the app is called without one. */
export function nodeRequest(c: Context): IncomingMessage | undefined {
  return (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
}

/**
 * A request header by its lower-case name. Under node's server it is read
 * from node's request: building the web Headers of a request costs more than
 * the rest of a small request's handling.
 */
export function requestHeader(c: Context, name: string): string | undefined {
  const incoming = nodeRequest(c);
  if (!incoming) return c.req.header(name);
  const value = incoming.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}
