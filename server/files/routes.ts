import { openSync, createReadStream, closeSync } from 'node:fs';
import { Readable } from 'node:stream';
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { StoreError } from '../../contract/index.ts';
import type { RuleAuth } from '../rules/types.ts';
import { readBody, readJson } from '../http/body.ts';
import type { AppEnv } from '../http/context.ts';
import type { DownloadKey, Files } from './files.ts';
import { normalizeMediaType, OCTET_STREAM, showsInline } from './mediaType.ts';
import { fileNameOf } from './storagePath.ts';

const MAX_JSON = 64 * 1024;
/** Clients send 256 KiB chunks; larger ones are accepted up to this. */
const MAX_CHUNK = 8 * 1024 * 1024;

/**
 * Space to tilde, so no line break can enter a value that later becomes a response header. The
 * empty string passes.
 */
const printable = (max: number) => z.string().max(max).regex(/^[\x20-\x7e]*$/, 'must be printable ASCII');

/**
 * The metadata limit is measured on the serialised map, quotes and braces included: `{"a":"b"}`
 * counts as 9.
 */
const uploadStart = z.object({
  path: z.string().max(4096),
  size: z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER),
  contentType: printable(255).regex(/^[\w.+-]+\/[\w.+-]+(\s*;.*)?$/, 'must be a media type such as image/png').optional(),
  customMetadata: z
    .record(z.string().min(1).max(256), z.string().max(4096))
    .refine((map) => Object.keys(map).length <= 64, 'may hold at most 64 entries')
    .refine((map) => JSON.stringify(map).length <= 16 * 1024, 'may hold at most 16 KiB')
    .optional(),
  cacheControl: printable(255).optional(),
});

const pathBody = z.object({ path: z.string().max(4096) });

/** The file store's API for signed-in clients, mounted at /api/files. */
export function fileRoutes({ files }: { files: Files }): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.post('/uploads', async (c) => {
    signedIn(c);
    const body = await readJson(c, uploadStart, MAX_JSON).catch(asStorageError);
    const uploadId = await files.startUpload(auth(c), {
      path: body.path,
      size: body.size,
      contentType: body.contentType || OCTET_STREAM,
      cacheControl: body.cacheControl || null,
      customMetadata: body.customMetadata ?? {},
    });
    return c.json({ uploadId });
  });

  app.put('/uploads/:id', async (c) => {
    const offset = Number(c.req.query('offset'));
    if (!Number.isSafeInteger(offset) || offset < 0) throw new StoreError('storage/invalid-argument', 'The chunk needs its offset, a whole number of bytes.');
    // Nobody but the upload's owner gets to send megabytes to the server.
    files.checkUploadOwner(auth(c), c.req.param('id'));
    const bytes = await readBody(c, MAX_CHUNK).catch((error: unknown) => {
      // A client that cancels breaks off the chunk it is sending.
      if (!(error instanceof StoreError)) throw new StoreError('storage/canceled', 'The chunk did not arrive completely.');
      return asStorageError(error);
    });
    return c.json(await files.writeChunk(auth(c), c.req.param('id'), offset, bytes));
  });

  app.delete('/uploads/:id', async (c) => {
    await files.cancelUpload(auth(c), c.req.param('id'));
    return c.json({ ok: true });
  });

  app.post('/url', async (c) => {
    signedIn(c);
    const { path } = await readJson(c, pathBody, MAX_JSON).catch(asStorageError);
    return c.json({ url: files.downloadAddress(auth(c), path) });
  });

  app.post('/delete', async (c) => {
    signedIn(c);
    const { path } = await readJson(c, pathBody, MAX_JSON).catch(asStorageError);
    files.delete(auth(c), path);
    return c.json({ ok: true });
  });

  app.all('*', () => {
    throw new StoreError('not-found', 'Unknown operation.');
  });
  return app;
}

/**
 * Download addresses, mounted at /files: the owner's `/files/<encoded path>?token=…`
 * and a viewer's `…?viewer=…&record=…&grant=…` (see addresses.ts), opened
 * without a session. Files share the app's origin, so each answer forbids
 * scripts and sniffing, and a wrong key looks exactly like a missing file.
 */
export function downloadRoutes({ files }: { files: Files }): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.get('/*', (c) => {
    const path = pathOf(c);
    const key = downloadKey(new URL(c.req.url).searchParams);
    const stored = path === null ? null : files.openDownload(path, key);
    if (!stored) return notFoundPage(c);
    let fd: number;
    try {
      fd = openSync(stored.diskPath, 'r');
    } catch {
      // Deleted between the lookup and the open.
      return notFoundPage(c);
    }
    // Normalised again: a record stored before uploads were normalised may hold any declared text.
    const contentType = normalizeMediaType(stored.contentType);
    const disposition = showsInline(contentType) ? 'inline' : 'attachment';
    const headers = new Headers({
      'content-type': contentType,
      'content-length': String(stored.size),
      // A viewer's address may stop opening the file at any moment: nothing keeps a copy to answer it with.
      'cache-control': 'grant' in key ? 'private, no-cache' : (stored.cacheControl ?? 'private, max-age=0'),
      'content-disposition': `${disposition}; filename*=UTF-8''${encodeURIComponent(fileNameOf(stored.path))}`,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'cross-origin-resource-policy': 'same-origin',
    });
    if (c.req.method === 'HEAD') {
      closeSync(fd);
      return new Response(null, { headers });
    }
    const stream = Readable.toWeb(createReadStream('', { fd })) as ReadableStream<Uint8Array>;
    return new Response(stream, { headers });
  });
  return app;
}

function downloadKey(query: URLSearchParams): DownloadKey {
  const grant = query.get('grant');
  if (grant === null) return { token: query.get('token') ?? '' };
  return { viewer: query.get('viewer') ?? '', record: query.get('record') ?? '', grant };
}

function pathOf(c: Context<AppEnv>): string | null {
  const pathname = new URL(c.req.url).pathname;
  // Only a leading prefix counts: `/x/files/y` gives 2 and is refused.
  const at = pathname.indexOf('/files/');
  if (at !== 0) return null;
  try {
    // `/files/a%2Fb.png` gives `a/b.png`; a broken escape such as `%zz` throws.
    return decodeURIComponent(pathname.slice('/files/'.length));
  } catch {
    return null;
  }
}

function notFoundPage(c: Context<AppEnv>): Response {
  // Keeps a cached 404 from hiding a file stored at this address later.
  c.header('cache-control', 'no-store');
  return c.text('Not found.', 404);
}

/** Refuses a request without a session before its body is read. */
function signedIn(c: Context<AppEnv>): void {
  if (!c.get('user')) throw new StoreError('storage/unauthenticated', 'Sign in to use the file store.');
}

/**
 * A caller without a session is not refused here but passed on with a null uid.
 */
function auth(c: Context<AppEnv>): RuleAuth {
  return { uid: c.get('user')?.uid ?? null };
}

/** Bad bodies of the file API carry the file store's own code. */
function asStorageError(error: unknown): never {
  // The `never` result lets `.catch(asStorageError)` keep the type of the parsed body.
  if (error instanceof StoreError && error.code === 'invalid-argument') throw new StoreError('storage/invalid-argument', error.message);
  throw error;
}
