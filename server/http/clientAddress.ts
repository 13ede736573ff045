import type { Context } from 'hono';
import type { AppEnv } from './context.ts';
import { nodeRequest, requestHeader } from './nodeRequest.ts';

/**
 * The address of the client a request comes from, as the per-client limits
 * count it. It is the connection's peer, unless the peer is one of the
 * configured trusted proxies: then it is the nearest address in
 * X-Forwarded-For that is not itself a trusted proxy (addresses further
 * left were written by the client and prove nothing).
 */
export function clientAddress(c: Context<AppEnv>, trustedProxies: readonly string[]): string {
  const peer = plain(nodeRequest(c)?.socket?.remoteAddress ?? 'unknown');
  if (!trustedProxies.includes(peer)) return peer;
  const hops = (requestHeader(c, 'x-forwarded-for') ?? '').split(',').map((hop) => plain(hop.trim())).filter((hop) => hop !== '');
  for (let i = hops.length - 1; i >= 0; i--) if (!trustedProxies.includes(hops[i])) return hops[i];
  return hops[0] ?? peer;
}

/** IPv4 addresses seen through an IPv6 socket are compared in their usual form. */
function plain(address: string): string {
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}
