import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Context } from 'hono';
import type { z } from 'zod';
import { StoreError } from '../../contract/index.ts';
import { parseJson } from '../json.ts';
import type { AppEnv } from './context.ts';
import { nodeRequest, requestHeader } from './nodeRequest.ts';

const utf8 = new TextDecoder();

/**
 * Reads a JSON body of at most `maxBytes` and checks it against a schema.
 * Oversized, malformed and mistyped bodies all end as `invalid-argument`
 * with a message that says what was wrong.
 */
export async function readJson<T extends z.ZodType>(c: Context<AppEnv>, schema: T, maxBytes: number): Promise<z.infer<T>> {
  return parseJson(await readText(c, maxBytes), schema);
}

/** Reads a body of at most `maxBytes` as text, for a caller that parses it elsewhere. */
export async function readText(c: Context<AppEnv>, maxBytes: number): Promise<string> {
  return utf8.decode(await readBody(c, maxBytes));
}

/**
 * Reads a body of at most `maxBytes`, within the bytes the request's
 * allowance lets it hold: what it declares is taken before anything is
 * read, anything past that as it arrives.
 */
export async function readBody(c: Context<AppEnv>, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(requestHeader(c, 'content-length') ?? '0') || 0;
  if (declared > maxBytes) throw tooLarge(maxBytes);
  const allowance = c.get('bodyBytes');
  let taken = 0;
  const received = (total: number) => {
    if (total <= taken) return;
    allowance.take(total - taken);
    taken = total;
  };
  received(declared);
  // Under node's server the body is read from its request directly, which costs far less than a web stream.
  const incoming = nodeRequest(c);
  return incoming ? readIncoming(incoming, maxBytes, received) : readLimited(c.req.raw, maxBytes, received);
}

/** How long a client whose body was refused unread has to read the answer before its connection is cut. */
const UNREAD_BODY_GRACE_MS = 500;

/**
 * Ends the connection of a request answered before its body was read whole
 * (refused for want of a session, for its size or for the bytes held),
 * without reading the rest, which would cost the server as much as taking
 * it. The answer goes out, then the server's side closes and reads nothing
 * more; the socket is cut once the client has had time to read the answer.
 */
export function closeIfBodyUnread(c: Context): void {
  const incoming = nodeRequest(c);
  const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  if (!incoming || !outgoing || incoming.complete) return;
  const { socket } = incoming;
  outgoing.once('finish', () => {
    socket.end();
    // After node and the adapter have set the rest of the body to be read and dropped, which resumes the socket.
    setImmediate(() => socket.pause());
    setTimeout(() => socket.destroy(), UNREAD_BODY_GRACE_MS).unref();
  });
}

/**
 * Reads a request body, refusing it as soon as it passes `maxBytes`;
 * `received` hears the bytes read so far, and may refuse them by throwing.
 */
export async function readLimited(request: Request, maxBytes: number, received: (total: number) => void = () => {}): Promise<Uint8Array> {
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    try {
      if (total > maxBytes) throw tooLarge(maxBytes);
      received(total);
    } catch (error) {
      await reader.cancel();
      throw error;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Reads the body of node's request, as `readLimited` reads a web request's. */
function readIncoming(incoming: IncomingMessage, maxBytes: number, received: (total: number) => void): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    const stop = () => {
      incoming.off('data', onData);
      incoming.off('end', onEnd);
      incoming.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      try {
        if (total > maxBytes) throw tooLarge(maxBytes);
        received(total);
      } catch (error) {
        stop();
        reject(error);
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks, total));
    };
    const onError = (error: Error) => {
      stop();
      reject(error);
    };
    incoming.on('data', onData);
    incoming.on('end', onEnd);
    incoming.on('error', onError);
  });
}

function tooLarge(maxBytes: number): StoreError {
  return new StoreError('invalid-argument', `The request body is larger than ${maxBytes} bytes.`);
}
