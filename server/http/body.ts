import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import type { z } from 'zod';
import { StoreError } from '../../src/platform/errors.ts';
import { nodeRequest, requestHeader } from './nodeRequest.ts';

const utf8 = new TextDecoder();

/**
 * Reads a JSON body of at most `maxBytes` and checks it against a schema.
 * Oversized, malformed and mistyped bodies all end as `invalid-argument`
 * with a message that says what was wrong.
 */
export async function readJson<T extends z.ZodType>(c: Context, schema: T, maxBytes: number): Promise<z.infer<T>> {
  return parseJson(await readText(c, maxBytes), schema);
}

/** Reads a body of at most `maxBytes` as text, for a caller that parses it elsewhere. */
export async function readText(c: Context, maxBytes: number): Promise<string> {
  const declared = Number(requestHeader(c, 'content-length') ?? '0');
  if (declared > maxBytes) throw tooLarge(maxBytes);
  // Under node's server the body is read from its request directly, which costs far less than a web stream.
  const incoming = nodeRequest(c);
  return utf8.decode(incoming ? await readIncoming(incoming, maxBytes) : await readLimited(c.req.raw, maxBytes));
}

/** Parses JSON text and checks it against a schema, as `readJson` does with a body. */
export function parseJson<T extends z.ZodType>(text: string, schema: T): z.infer<T> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new StoreError('invalid-argument', 'The request body is not valid JSON.');
  }
  const result = schema.safeParse(parsed);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue.path.length ? ` at ${issue.path.join('.')}` : '';
    throw new StoreError('invalid-argument', `Invalid request${where}: ${issue.message}`);
  }
  return result.data;
}

/** Reads a request body, refusing it as soon as it passes `maxBytes`. */
export async function readLimited(request: Request, maxBytes: number): Promise<Uint8Array> {
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw tooLarge(maxBytes);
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

/** Reads the body of node's request, refusing it as soon as it passes `maxBytes`. */
function readIncoming(incoming: IncomingMessage, maxBytes: number): Promise<Uint8Array> {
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
      if (total <= maxBytes) {
        chunks.push(chunk);
        return;
      }
      stop();
      reject(tooLarge(maxBytes));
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
