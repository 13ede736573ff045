import { request, type ClientRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';

/**
 * Request bodies on the wire, sent by hand so that a test can keep a body
 * half-sent: what the server answers before it has read a body, and the
 * bytes of bodies it holds per client and overall.
 */

const KiB = 1024;
let backend: TestBackend;
let token: string;
let uid: string;

beforeAll(async () => {
  // The clients are told apart by the address a trusted proxy names, as behind a reverse proxy.
  backend = await startTestBackend({ bodyBytesPerClient: 1024 * KiB, bodyBytesTotal: 2048 * KiB, trustedProxies: ['127.0.0.1'] });
  const { platform, user } = await backend.signUp();
  token = platform.session.token()!;
  uid = user.uid;
});
afterAll(() => backend.close());

interface Answer {
  status: number;
  code: string;
}

/** A request whose body is sent only in part until `finish` is called; `answer` settles as soon as the server answers. */
function partial(route: string, options: { client?: string; token?: string; body: string; sendFirst: number; chunked?: boolean }) {
  const url = new URL(route, backend.url);
  const headers: Record<string, string | number> = { 'content-type': 'application/json', 'x-forwarded-for': options.client ?? '10.0.0.1' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (!options.chunked) headers['content-length'] = Buffer.byteLength(options.body);
  let outgoing: ClientRequest;
  const answer = new Promise<Answer>((resolve, reject) => {
    outgoing = request(url, { method: 'POST', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const parsed = JSON.parse(Buffer.concat(chunks).toString() || 'null') as { error?: { code: string } } | null;
        resolve({ status: response.statusCode!, code: parsed?.error?.code ?? 'ok' });
      });
    });
    // The server may stop reading a body it refused; what is still being sent then fails, which is no concern here.
    outgoing.on('error', () => {});
    outgoing.on('close', () => reject(new Error('closed without an answer')));
  });
  outgoing!.write(options.body.slice(0, options.sendFirst));
  return { answer, finish: () => outgoing.end(options.body.slice(options.sendFirst)) };
}

/** A commit body of about `bytes`. */
function commitOf(bytes: number, id = 'doc'): string {
  return JSON.stringify({ writes: [{ op: 'set', path: `users/${uid}/notes/${id}`, data: { text: 'n'.repeat(bytes) } }] });
}

describe('request bodies', () => {
  it.each([
    ['/api/db/commit', 403, 'permission-denied'],
    ['/api/db/get', 403, 'permission-denied'],
    ['/api/db/query', 403, 'permission-denied'],
    ['/api/files/uploads', 401, 'storage/unauthenticated'],
    ['/api/files/url', 401, 'storage/unauthenticated'],
    ['/api/files/delete', 401, 'storage/unauthenticated'],
    ['/api/functions/registerWidgetPush', 401, 'unauthenticated'],
  ])('without a session, %s is refused before its body is read', async (route, status, code) => {
    // Most of the body is never sent: the answer must not wait for it.
    const { answer } = partial(route, { body: commitOf(60 * KiB), sendFirst: 1 * KiB });
    expect(await answer).toEqual({ status, code });
  });

  it('does not read the rest of a body it refused: the connection closes before the client could send it all', async () => {
    // More than the kernel's buffers of both ends hold (tens of MB on a loopback connection), so most of it must be read to be sent.
    const bytes = 60 * 1024 * KiB;
    const outgoing = request(new URL('/api/db/commit', backend.url), { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': bytes } });
    let cut = false;
    outgoing.on('error', () => (cut = true));
    const status = new Promise<number>((resolve) => outgoing.on('response', (response) => resolve(response.statusCode!)));
    const closed = new Promise((resolve) => outgoing.on('close', resolve));
    outgoing.end(Buffer.alloc(bytes, 'x'));
    expect(await status).toBe(403);
    await closed;
    // Cut while the body was still being sent, rather than read to its end.
    expect(cut).toBe(true);
  });

  it('holds at most the bound of each client and of all clients, and gives bytes back once a request is answered', async () => {
    const held = [
      partial('/api/db/commit', { client: '10.0.1.1', token, body: commitOf(700 * KiB, 'a'), sendFirst: 10 * KiB }),
      partial('/api/db/commit', { client: '10.0.1.2', token, body: commitOf(700 * KiB, 'b'), sendFirst: 10 * KiB }),
    ];
    // Bytes are taken as a body is declared, before it arrives.
    const overClient = partial('/api/db/commit', { client: '10.0.1.1', token, body: commitOf(400 * KiB, 'c'), sendFirst: 0 });
    expect(await overClient.answer).toEqual({ status: 429, code: 'resource-exhausted' });
    const overAll = partial('/api/db/commit', { client: '10.0.1.3', token, body: commitOf(700 * KiB, 'd'), sendFirst: 0 });
    expect(await overAll.answer).toEqual({ status: 503, code: 'unavailable' });
    // A body that declares no length is counted as it arrives.
    const undeclared = partial('/api/db/commit', { client: '10.0.1.1', token, body: commitOf(700 * KiB, 'e'), sendFirst: 500 * KiB, chunked: true });
    expect(await undeclared.answer).toEqual({ status: 429, code: 'resource-exhausted' });
    // A small read of another client still passes.
    const read = partial('/api/db/get', { client: '10.0.1.4', token, body: JSON.stringify({ path: `users/${uid}/notes/a` }), sendFirst: 0 });
    read.finish();
    expect(await read.answer).toEqual({ status: 200, code: 'ok' });

    for (const { finish } of held) finish();
    expect(await Promise.all(held.map(({ answer }) => answer))).toEqual([
      { status: 200, code: 'ok' },
      { status: 200, code: 'ok' },
    ]);
    const again = partial('/api/db/commit', { client: '10.0.1.1', token, body: commitOf(900 * KiB, 'f'), sendFirst: 0 });
    again.finish();
    expect(await again.answer).toEqual({ status: 200, code: 'ok' });
  });
});
