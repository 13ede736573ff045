/*
 * Runs the real test backend over a small hand-made build folder and checks the status, headers
 * and bytes that come back over HTTP. The folder is filled once, before the backend starts, and
 * the tests only read from it, so they can share it in whatever order they run. Bodies are
 * compared with the two script texts below, which also went into the compressed copies, so one
 * expected text serves each encoding.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';

// The built app as the server sends it: precompressed copies by the
// browser's Accept-Encoding, long caching for hashed assets only, and the
// files that bring a new version kept for a short while or not at all.
const script = 'console.log("the app");'.repeat(50);
const worker = 'self.addEventListener("fetch", () => {});'.repeat(20);
/**
 * Both are set in beforeAll and shared by the tests; the folder has to outlive the backend that
 * reads from it.
 */
let staticDir: string;
let backend: TestBackend;

beforeAll(async () => {
  // A fresh folder with a random suffix keeps runs at the same time from writing into each other's
  // files.
  staticDir = mkdtempSync(path.join(tmpdir(), 'daduv-static-'));
  mkdirSync(path.join(staticDir, 'assets'));
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>App</title>');
  // This asset gets a plain, a gzip and a brotli copy, so the Accept-Encoding header alone decides
  // which one is sent.
  const asset = path.join(staticDir, 'assets/index-abc123.js');
  writeFileSync(asset, script);
  writeFileSync(`${asset}.gz`, gzipSync(script));
  writeFileSync(`${asset}.br`, brotliCompressSync(script));
  // The map does exist on disk, so a 404 for it shows a refusal and not a missing file. Its
  // "sources" key is the word the test looks for in the answer.
  writeFileSync(`${asset}.map`, '{"version":3,"sources":["src/main.tsx"]}');
  writeFileSync(path.join(staticDir, 'sw.js'), worker);
  // The worker has a brotli copy but no gzip one, and the manifest has neither.
  writeFileSync(path.join(staticDir, 'sw.js.br'), brotliCompressSync(worker));
  writeFileSync(path.join(staticDir, 'manifest.webmanifest'), '{"name":"Daduv Vavidoza"}');
  backend = await startTestBackend({ staticDir });
});

afterAll(async () => {
  // The backend is still undefined when beforeAll failed before starting it; the optional call
  // lets the folder be removed even then.
  await backend?.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/** The asset's bytes as sent (fetch would decode them). */
function fetchAsset(acceptEncoding: string): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Node's plain client leaves the body compressed, so the test can decode it itself and prove
  // which copy was sent. The promise settles once the last chunk is in, or rejects on a connection
  // error.
  return new Promise((resolve, reject) => {
    get(`${backend.url}/assets/index-abc123.js`, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('serving the built app', () => {
  // A row holds the header sent, the expected content-encoding and the matching decoder. The first
  // row offers gzip as well as brotli and expects brotli to win.
  it.each([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', null, (body: Buffer) => body],
  ])('answers Accept-Encoding %s with the %s copy of a hashed asset, cached for a year', async (accept, encoding, decode) => {
    const { status, headers, body } = await fetchAsset(accept);
    expect(status).toBe(200);
    // An absent header reads as undefined, so the null of the identity row is turned into
    // undefined before comparing.
    expect(headers['content-encoding']).toBe(encoding ?? undefined);
    expect(headers['content-type']).toMatch(/^text\/javascript/);
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without Vary, a shared cache could hand the brotli copy to a client that accepts only gzip.
    if (encoding) expect(headers.vary).toMatch(/accept-encoding/i);
    expect(decode(body).toString()).toBe(script);
  });

  it('never serves a source map, neither as it is nor as the page', async () => {
    for (const accept of ['gzip, br', 'identity']) {
      const response = await fetch(`${backend.url}/assets/index-abc123.js.map`, { headers: { 'accept-encoding': accept } });
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('sources');
    }
  });

  // No such file is written in beforeAll. If the request fell through to the page route, the
  // browser would get HTML where it asked for a script.
  it('answers a hashed asset that is not there as not found, never with the page cached for a year', async () => {
    const response = await fetch(`${backend.url}/assets/CalendarScreen-gone1234.js`);
    expect(response.status).toBe(404);
    expect(response.headers.get('cache-control') ?? '').not.toMatch(/immutable/);
    expect(await response.text()).not.toContain('<title>App</title>');
  });

  it('answers any other path with the page, never cached', async () => {
    const response = await fetch(`${backend.url}/calendar`);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toContain('<title>App</title>');
  });

  it.each([
    ['/sw.js', 'identity', /^text\/javascript/, 'no-cache'],
    ['/sw.js', 'gzip, br', /^text\/javascript/, 'no-cache'],
    ['/manifest.webmanifest', 'identity', /^application\/manifest\+json/, 'public, max-age=600'],
  ])('answers %s (Accept-Encoding %s) as %s with Cache-Control %s', async (address, accept, type, cacheControl) => {
    // Here fetch undoes the compression, so the same text is expected whether the plain or the
    // brotli copy was sent.
    const response = await fetch(`${backend.url}${address}`, { headers: { 'accept-encoding': accept } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(await response.text()).toBe(address === '/sw.js' ? worker : '{"name":"Daduv Vavidoza"}');
  });

  it('lets pages register a worker and read a manifest from their own origin only, with scripts still from it alone', async () => {
    const policy = (await fetch(`${backend.url}/sw.js`)).headers.get('content-security-policy')!;
    // Turns the policy into a map from directive to its sources: "img-src 'self' data: blob:"
    // becomes the key img-src with the value "'self' data: blob:".
    const directives = new Map(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1).join(' ')]));
    expect(directives.get('worker-src')).toBe("'self'");
    expect(directives.get('manifest-src')).toBe("'self'");
    expect(directives.get('script-src')).toBe("'self'");
    expect(directives.get('default-src')).toBe("'self'");
  });
});
