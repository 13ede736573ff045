import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';

// The built app as the server sends it: precompressed copies by the
// browser's Accept-Encoding, long caching for hashed assets only.
const script = 'console.log("the app");'.repeat(50);
let staticDir: string;
let backend: TestBackend;

beforeAll(async () => {
  staticDir = mkdtempSync(path.join(tmpdir(), 'daduv-static-'));
  mkdirSync(path.join(staticDir, 'assets'));
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>App</title>');
  const asset = path.join(staticDir, 'assets/index-abc123.js');
  writeFileSync(asset, script);
  writeFileSync(`${asset}.gz`, gzipSync(script));
  writeFileSync(`${asset}.br`, brotliCompressSync(script));
  writeFileSync(`${asset}.map`, '{"version":3,"sources":["src/main.tsx"]}');
  backend = await startTestBackend({ staticDir });
});

afterAll(async () => {
  await backend?.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/** The asset's bytes as sent (fetch would decode them). */
function fetchAsset(acceptEncoding: string): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(`${backend.url}/assets/index-abc123.js`, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('serving the built app', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', null, (body: Buffer) => body],
  ])('answers Accept-Encoding %s with the %s copy of a hashed asset, cached for a year', async (accept, encoding, decode) => {
    const { status, headers, body } = await fetchAsset(accept);
    expect(status).toBe(200);
    expect(headers['content-encoding']).toBe(encoding ?? undefined);
    expect(headers['content-type']).toMatch(/^text\/javascript/);
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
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

  it('answers any other path with the page, never cached', async () => {
    const response = await fetch(`${backend.url}/calendar`);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toContain('<title>App</title>');
  });
});
