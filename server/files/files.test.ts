/*
 * Drives the file store from end to end: a backend is started in the test process and exercised
 * through the client platform, with raw HTTP where a test needs a request shaped by hand. Results
 * are checked from three sides: the answers a client gets, the folders on disk, and the server's
 * own services. The tests of the first suite share one backend and two users, and files stored by
 * one test stay for the next, so object counts are compared with a count taken just before. Tests
 * that expect an empty uploads folder come before the one that leaves uploads open. The quota and
 * crash suites start backends of their own, since they need a special limit or a restart.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_OPEN_UPLOADS_PER_USER } from './uploads.ts';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import type { EmbeddedPlatform } from '../../src/platform/embedded/index.ts';

/**
 * Binary megabytes, so the 2 MB photo limit tested below lies at 2,097,152 bytes.
 */
const MB = 1024 * 1024;

/**
 * Every byte has the value `fill`, so two uploads to one path can be told apart by content as well
 * as by size.
 */
function blob(size: number, type: string, fill = 7): Blob {
  return new Blob([new Uint8Array(size).fill(fill)], { type });
}

/**
 * Turns either outcome into a string, so successes and refusals fit in one table of cases. An
 * error without a `code` gives undefined, which matches no expected value and fails the test.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code: string }).code;
  }
  return 'no error';
}

/**
 * Reads the folder rather than the database, so an object whose row is gone still counts and a
 * leak shows up.
 */
function objectsOn(backend: TestBackend): string[] {
  return readdirSync(path.join(backend.dataDir, 'files', 'objects'));
}

/**
 * Lists the `.part` files of unfinished uploads; an empty list means that finishing, cancelling or
 * sweeping has left no bytes behind.
 */
function partsOn(backend: TestBackend): string[] {
  return readdirSync(path.join(backend.dataDir, 'files', 'uploads'));
}

describe('file store', () => {
  let backend: TestBackend;
  let me: { platform: EmbeddedPlatform; uid: string };
  let other: { platform: EmbeddedPlatform; uid: string };
  // Two sign-ups give two separate sessions, so each test can set the owner of a file against a
  // signed-in stranger.
  beforeAll(async () => {
    backend = await startTestBackend();
    const a = await backend.signUp();
    const b = await backend.signUp();
    me = { platform: a.platform, uid: a.user.uid };
    other = { platform: b.platform, uid: b.user.uid };
  });
  afterAll(() => backend.close());

  it('applies the area rules, and needs a session', async () => {
    const { files } = me.platform;
    // Each call is wrapped in a function so that it starts when the loop reaches it. By the time
    // others ask for the address of avatar-1.webp, the first case has stored it, so their refusals
    // concern a file that exists.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['photo of exactly 2 MB', () => files.upload(`profileImages/${me.uid}/avatar-1.webp`, blob(2 * MB, 'image/webp')).done, 'no error'],
      ['photo one byte over', () => files.upload(`profileImages/${me.uid}/avatar-2.webp`, blob(2 * MB + 1, 'image/webp')).done, 'storage/unauthorized'],
      ['photo that is text', () => files.upload(`profileImages/${me.uid}/avatar-3.webp`, blob(10, 'text/plain')).done, 'storage/unauthorized'],
      ['report one byte over 25 MB', () => files.upload(`medicalReports/${me.uid}/1_a_x.pdf`, blob(25 * MB + 1, 'application/pdf')).done, 'storage/unauthorized'],
      ["another user's area", () => files.upload(`medicalReports/${other.uid}/1_a_x.pdf`, blob(10, 'application/pdf')).done, 'storage/unauthorized'],
      ['no session', () => backend.client().files.upload(`medicalReports/${me.uid}/1_a_x.pdf`, blob(10, 'application/pdf')).done, 'storage/unauthenticated'],
      ['address without session', () => backend.client().files.getDownloadUrl(`profileImages/${me.uid}/avatar-1.webp`), 'storage/unauthenticated'],
      ["address of another user's file", () => other.platform.files.getDownloadUrl(`profileImages/${me.uid}/avatar-1.webp`), 'storage/unauthorized'],
      ['address of a missing file', () => files.getDownloadUrl(`profileImages/${me.uid}/none.webp`), 'storage/object-not-found'],
    ];
    // The case name stands on both sides of the comparison so that a failure says which case
    // broke.
    for (const [name, call, code] of cases) expect([name, await codeOf(call())]).toEqual([name, code]);
  });

  it('refuses paths that are not plain segments', async () => {
    // One path for each kind of refusal: parent segments, a climb into another user's area, a dot
    // segment, an empty segment, a backslash, a NUL, an overlong segment and an empty path.
    // startUpload and delete check the path before they ask the rules, so the climb into the other
    // area counts as an invalid argument, not as unauthorized.
    const bad = [
      '../escape.txt',
      `medicalReports/${me.uid}/../${other.uid}/x.pdf`,
      `medicalReports/${me.uid}/./x.pdf`,
      `medicalReports//${me.uid}/x.pdf`,
      `medicalReports/${me.uid}/a\\b.pdf`,
      `medicalReports/${me.uid}/a\u0000b.pdf`,
      `medicalReports/${me.uid}/${'x'.repeat(300)}`,
      '',
    ];
    for (const storagePath of bad) {
      expect([storagePath, await codeOf(me.platform.files.upload(storagePath, blob(3, 'text/plain')).done)]).toEqual([storagePath, 'storage/invalid-argument']);
      expect([storagePath, await codeOf(me.platform.files.deleteByPath(storagePath))]).toEqual([storagePath, 'storage/invalid-argument']);
    }
    // The slashes are percent-encoded because fetch would resolve plain `../` segments itself and
    // the server would never see them. Downloads look the path up as a database key, so it names
    // no file on disk.
    expect((await fetch(`${backend.url}/files/..%2F..%2Fdaduv.sqlite?token=x`)).status).toBe(404);
  });

  it('serves a file through its token address, with what the upload declared', async () => {
    const storagePath = `medicalReports/${me.uid}/1700000000000_ab12_scan.pdf`;
    const bytes = new TextEncoder().encode('%PDF-1.4 fake report');
    // The blob has no type of its own, so the served type must come from `contentType`. The é
    // checks that metadata outside ASCII survives being stored as JSON.
    const task = me.platform.files.upload(storagePath, new Blob([bytes]), {
      contentType: 'application/pdf',
      customMetadata: { originalName: 'Scan é.pdf', userId: me.uid },
      cacheControl: 'public,max-age=3600',
    });
    expect(await task.done).toEqual({ path: storagePath, size: bytes.byteLength, contentType: 'application/pdf' });
    // `stat` reads the row without asking the rules, which shows what was stored apart from what a
    // client may see.
    expect(backend.server.services.files.stat(storagePath)?.customMetadata).toEqual({ originalName: 'Scan é.pdf', userId: me.uid });

    const url = await me.platform.files.getDownloadUrl(storagePath);
    expect(url.startsWith(`${backend.url}/files/`)).toBe(true);
    // The token is made when an upload completes and merely read here, so asking twice gives the
    // same address.
    expect(await me.platform.files.getDownloadUrl(storagePath)).toBe(url);
    // No authorization header is sent: the token in the address is what opens the file.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
    // The file name comes from the last segment of the storage path, not from `originalName` in
    // the metadata.
    expect(Object.fromEntries(['content-type', 'content-length', 'cache-control', 'content-disposition', 'x-content-type-options', 'content-security-policy'].map((name) => [name, response.headers.get(name)]))).toEqual({
      'content-type': 'application/pdf',
      'content-length': String(bytes.byteLength),
      'cache-control': 'public,max-age=3600',
      'content-disposition': "inline; filename*=UTF-8''1700000000000_ab12_scan.pdf",
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });

    // A wrong token, no token, and a real token on a path with no file must get the same status
    // and text, so an answer does not reveal whether a path exists. `guess` is also shorter than a
    // real token: sameToken compares lengths first because timingSafeEqual throws on buffers of
    // unequal length.
    const wrong = new URL(url);
    wrong.searchParams.set('token', 'guess');
    const noToken = new URL(url);
    noToken.search = '';
    const missing = `${backend.url}/files/${encodeURIComponent(`medicalReports/${me.uid}/nothing.pdf`)}?token=${new URL(url).searchParams.get('token')}`;
    const refusals = await Promise.all([wrong.href, noToken.href, missing].map((address) => fetch(address).then(async (r) => [r.status, await r.text()])));
    expect(refusals).toEqual([[404, 'Not found.'], [404, 'Not found.'], [404, 'Not found.']]);
  });

  it('offers anything that is not an image, PDF or plain text as a download', async () => {
    const storagePath = `generalDocuments/${me.uid}/Unsorted/1_ab_page.html`;
    await me.platform.files.upload(storagePath, new Blob(['<script>alert(1)</script>'], { type: 'text/html' })).done;
    const response = await fetch(await me.platform.files.getDownloadUrl(storagePath));
    // Shown in place, this page's script could run under the server's own origin; the attachment
    // header and the sandbox policy each stand against that.
    expect(response.headers.get('content-disposition')).toBe("attachment; filename*=UTF-8''1_ab_page.html");
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    // This upload declares no `cacheControl`, so the default applies, which keeps the file out of
    // shared caches.
    expect(response.headers.get('cache-control')).toBe('private, max-age=0');
  });

  it('stores and serves one normalised media type, and shows in place only what that type allows', async () => {
    // Each case holds the declared type, the type stored and served, and the disposition. A
    // charset is kept in lower case when it can be read, other parameters are dropped, and SVG is
    // offered as a download although it is an image, since it can carry script.
    const cases: [string, string, string][] = [
      // A browser takes the last type of a list: this one would render as HTML.
      ['text/plain; charset=utf-8, text/html', 'text/plain', 'inline'],
      ['TEXT/Plain; Charset="UTF-8"; format=flowed', 'text/plain; charset=utf-8', 'inline'],
      ['text/html; charset=utf-8', 'text/html; charset=utf-8', 'attachment'],
      ['image/png; text/html', 'image/png', 'inline'],
      ['image/svg+xml', 'image/svg+xml', 'attachment'],
      ['application/pdf', 'application/pdf', 'inline'],
    ];
    for (const [n, [declared, served, disposition]] of cases.entries()) {
      // The index gives each case its own path, and the blob's empty type leaves `contentType` as
      // the sole declaration.
      const storagePath = `generalDocuments/${me.uid}/Unsorted/${n}_ab_typed`;
      expect(await me.platform.files.upload(storagePath, blob(4, ''), { contentType: declared }).done).toMatchObject({ contentType: served });
      expect(backend.server.services.files.stat(storagePath)?.contentType).toBe(served);
      const response = await fetch(await me.platform.files.getDownloadUrl(storagePath));
      expect([declared, response.headers.get('content-type'), response.headers.get('content-disposition')?.split(';')[0]]).toEqual([declared, served, disposition]);
    }

    // A record stored as declared, before types were normalised, is served as safely.
    const storagePath = `generalDocuments/${me.uid}/Unsorted/old_ab_note.txt`;
    await me.platform.files.upload(storagePath, blob(4, 'text/plain')).done;
    // Written straight into the table because startUpload normalises the type before storing it,
    // so no upload could leave this value. The download must therefore normalise again when it
    // serves.
    backend.server.services.db.prepare('UPDATE file_objects SET content_type = ? WHERE path = ?').run('text/plain; charset=utf-8, text/html', storagePath);
    const old = await fetch(await me.platform.files.getDownloadUrl(storagePath));
    expect([old.headers.get('content-type'), old.headers.get('content-disposition')?.split(';')[0]]).toEqual(['text/plain', 'inline']);
  });

  it('reports progress after every chunk, and stores empty files', async () => {
    const task = me.platform.files.upload(`routineLogs/${me.uid}/r1/2024-03-01/photo.jpg`, blob(600_000, 'image/jpeg'));
    const seen: [number, number][] = [];
    task.onProgress(({ bytesTransferred, totalBytes }) => seen.push([bytesTransferred, totalBytes]));
    await task.done;
    // The client sends chunks of 262,144 bytes: two full ones make 524,288, and the last brings
    // the remaining 75,712.
    expect(seen).toEqual([[262_144, 600_000], [524_288, 600_000], [600_000, 600_000]]);

    // For a size of 0 an empty chunk completes the upload: `received` 0 is not below `size` 0, so
    // writeChunk goes on to store the file. With no type declared, the general binary type is
    // used.
    const empty = me.platform.files.upload(`medicalReports/${me.uid}/1_ab_empty.txt`, new Blob([]));
    expect(await empty.done).toEqual({ path: `medicalReports/${me.uid}/1_ab_empty.txt`, size: 0, contentType: 'application/octet-stream' });
  });

  it('cancels a running upload at once and keeps nothing of it', async () => {
    const storagePath = `medicalReports/${me.uid}/1_ab_big.bin`;
    const task = me.platform.files.upload(storagePath, blob(3 * MB, 'application/octet-stream'));
    const seen: number[] = [];
    // Cancels from inside the first progress report. The 3 MB would take twelve chunks, so a
    // single entry in `seen` shows that nothing was reported after the cancel.
    task.onProgress(({ bytesTransferred }) => {
      seen.push(bytesTransferred);
      task.cancel();
    });
    expect(await codeOf(task.done)).toBe('storage/canceled');
    expect(seen).toEqual([262_144]);
    expect(await codeOf(me.platform.files.getDownloadUrl(storagePath))).toBe('storage/object-not-found');
    // Polled because `done` may reject before the server has removed the part file.
    await expect.poll(() => partsOn(backend)).toEqual([]);

    // Cancelled in the same turn it was started, before any progress could be reported.
    const early = me.platform.files.upload(storagePath, blob(10, 'application/octet-stream'));
    early.cancel();
    expect(await codeOf(early.done)).toBe('storage/canceled');
  });

  it('deletes by path and by address, with the session’s rights', async () => {
    const storagePath = `generalDocuments/${me.uid}/f1/1_ab_id.pdf`;
    // Earlier tests have left objects behind, so the counts below are relative to this one.
    const before = objectsOn(backend).length;
    await me.platform.files.upload(storagePath, blob(1000, 'application/pdf')).done;
    const url = await me.platform.files.getDownloadUrl(storagePath);
    expect(objectsOn(backend)).toHaveLength(before + 1);

    // Holding a valid address lets anyone read the file, but deleting is decided by the session's
    // own rights.
    expect(await codeOf(other.platform.files.deleteByUrl(url))).toBe('storage/unauthorized');
    expect(await codeOf(me.platform.files.deleteByUrl('https://elsewhere.example/files/x?token=y'))).toBe('storage/invalid-argument');
    await me.platform.files.deleteByUrl(url);
    expect(objectsOn(backend)).toHaveLength(before);
    expect((await fetch(url)).status).toBe(404);
    // The owner still passes the rules, so the missing row is what gets reported.
    expect(await codeOf(me.platform.files.deleteByUrl(url))).toBe('storage/object-not-found');

    await me.platform.files.upload(storagePath, blob(10, 'application/pdf')).done;
    await me.platform.files.deleteByPath(storagePath);
    expect(await codeOf(me.platform.files.deleteByPath(storagePath))).toBe('storage/object-not-found');
    expect(objectsOn(backend)).toHaveLength(before);
  });

  it('replaces the object of a path that is uploaded again', async () => {
    const storagePath = `profileImages/${me.uid}/replaced.png`;
    await me.platform.files.upload(storagePath, blob(100, 'image/png', 1)).done;
    // Counted after the first upload: the second adds an object and removes the one it replaces,
    // so the number must not change.
    const count = objectsOn(backend).length;
    const oldUrl = await me.platform.files.getDownloadUrl(storagePath);
    await me.platform.files.upload(storagePath, blob(50, 'image/png', 2)).done;
    expect(objectsOn(backend)).toHaveLength(count);
    const served = new Uint8Array(await (await fetch(await me.platform.files.getDownloadUrl(storagePath))).arrayBuffer());
    expect(served).toEqual(new Uint8Array(50).fill(2));
    // Every completed upload makes a new token, which ends addresses handed out for the earlier
    // bytes.
    expect((await fetch(oldUrl)).status).toBe(404);
  });

  it('holds chunks to the declared offsets and size, and sweeps abandoned uploads', async () => {
    // Raw requests, so that the test can choose offsets and lengths freely. The headers come after
    // the spread of `init` and would override any passed in it.
    const api = (p: string, init: RequestInit = {}) =>
      fetch(`${backend.url}${p}`, { ...init, headers: { authorization: `Bearer ${me.platform.session.token()}`, 'content-type': 'application/json' } }).then(async (r) => ({ status: r.status, body: await r.json() }));
    const start = await api('/api/files/uploads', { method: 'POST', body: JSON.stringify({ path: `medicalReports/${me.uid}/1_ab_raw.bin`, size: 4 }) });
    const id = start.body.uploadId as string;
    // Nothing has been received yet, so offset 2 would leave a gap of two bytes.
    expect((await api(`/api/files/uploads/${id}?offset=2`, { method: 'PUT', body: 'ab' })).body.error.code).toBe('storage/invalid-argument');
    // Five bytes against a declared size of 4.
    expect((await api(`/api/files/uploads/${id}?offset=0`, { method: 'PUT', body: 'abcde' })).body.error.code).toBe('storage/invalid-argument');
    // The two refusals wrote nothing, so offset 0 is still the expected one. With 2 of 4 bytes
    // received, the answer has no `result` yet.
    expect((await api(`/api/files/uploads/${id}?offset=0`, { method: 'PUT', body: 'ab' })).body).toEqual({ received: 2 });
    // Someone else cannot see, let alone continue, this upload.
    const foreign = await fetch(`${backend.url}/api/files/uploads/${id}?offset=2`, { method: 'PUT', body: 'cd', headers: { authorization: `Bearer ${other.platform.session.token()}` } });
    expect(((await foreign.json()) as { error: { code: string } }).error.code).toBe('storage/invalid-argument');

    // The sweep removes uploads idle for 15 minutes. At the present time this one is fresh; with
    // the clock put 16 minutes ahead, the cut-off lies one minute past its last chunk. The count
    // of 1 also shows that earlier tests left no upload open.
    expect(await backend.server.services.files.sweepAbandonedUploads(Date.now())).toBe(0);
    expect(await backend.server.services.files.sweepAbandonedUploads(Date.now() + 16 * 60_000)).toBe(1);
    expect(partsOn(backend)).toEqual([]);
    expect((await api(`/api/files/uploads/${id}?offset=2`, { method: 'PUT', body: 'cd' })).body.error.code).toBe('storage/invalid-argument');
  });

  it('bounds a user’s unfinished uploads', async () => {
    // A new user starts with no open uploads, and those left open here do not count against `me`
    // or `other`.
    const { platform, user } = await backend.signUp();
    // Opens an upload without sending bytes, so it stays unfinished and keeps its place.
    const start = (n: number) =>
      fetch(`${backend.url}/api/files/uploads`, {
        method: 'POST',
        headers: { authorization: `Bearer ${platform.session.token()}`, 'content-type': 'application/json' },
        body: JSON.stringify({ path: `medicalReports/${user.uid}/${n}_ab_raw.bin`, size: 4 }),
      }).then(async (r) => (await r.json()) as { uploadId?: string; error?: { code: string } });
    const opened = [];
    for (let n = 0; n < MAX_OPEN_UPLOADS_PER_USER; n++) opened.push(await start(n));
    expect(opened.every((answer) => typeof answer.uploadId === 'string')).toBe(true);
    // One more than the bound is refused, although no byte of the others has arrived.
    expect((await start(99)).error?.code).toBe('storage/quota-exceeded');
    // Others are not held to this user's count; ending one upload frees a place.
    expect(await codeOf(other.platform.files.upload(`medicalReports/${other.uid}/1_ab_x.bin`, blob(4, 'application/octet-stream')).done)).toBe('no error');
    await fetch(`${backend.url}/api/files/uploads/${opened[0].uploadId}`, { method: 'DELETE', headers: { authorization: `Bearer ${platform.session.token()}` } });
    expect(typeof (await start(100)).uploadId).toBe('string');
  });

  it('refuses a chunk without a session, or for someone else’s upload, before reading its bytes', async () => {
    // Uses node's request because it can send headers alone: flushHeaders sends them and the
    // request is never ended. A server that waited for the body would leave the promise pending
    // until the test times out.
    const answerBeforeBody = (headers: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        // Eight megabytes are announced and none is sent: only an answer that needs no body can come back.
        const sent = request(`${backend.url}/api/files/uploads/some-upload?offset=0`, { method: 'PUT', headers: { 'content-length': String(8 * MB), ...headers } }, (response) => {
          resolve(response.statusCode ?? 0);
          // Drops the connection, whose announced body will not come; an error after this no
          // longer matters because the promise is settled.
          sent.destroy();
        });
        sent.on('error', reject);
        sent.flushHeaders();
      });
    expect(await answerBeforeBody({})).toBe(401);
    // With a valid session the refusal comes from the upload id, which names no upload of this
    // user.
    expect(await answerBeforeBody({ authorization: `Bearer ${other.platform.session.token()}` })).toBe(400);
  });
});

describe('storage quota', () => {
  it('refuses what would pass the quota, counting uploads in progress but not a file being replaced', async () => {
    // The small quota needs a backend of its own, closed in `finally` so that a failed expectation
    // does not leave it running.
    const backend = await startTestBackend({ userQuotaBytes: 1000 });
    try {
      const { platform, user } = await backend.signUp();
      const at = (name: string) => `medicalReports/${user.uid}/${name}`;
      await platform.files.upload(at('a.bin'), blob(600, 'application/octet-stream')).done;
      // 600 stored plus 500 makes 1100, over the limit of 1000.
      expect(await codeOf(platform.files.upload(at('b.bin'), blob(500, 'application/octet-stream')).done)).toBe('storage/quota-exceeded');
      // Allowed because the file being replaced is left out of the sum: 0 + 900 fits, where 600 +
      // 900 would not.
      await platform.files.upload(at('a.bin'), blob(900, 'application/octet-stream')).done;
      // Brings the stored bytes back to 0, so the next refusal can come only from the upload in
      // progress.
      await platform.files.deleteByPath(at('a.bin'));

      const slow = await fetch(`${backend.url}/api/files/uploads`, {
        method: 'POST',
        headers: { authorization: `Bearer ${platform.session.token()}`, 'content-type': 'application/json' },
        body: JSON.stringify({ path: at('c.bin'), size: 600 }),
      });
      expect(slow.status).toBe(200);
      // The open upload reserves its declared 600 bytes although none has arrived, so 600 + 600
      // passes the limit.
      expect(await codeOf(platform.files.upload(at('d.bin'), blob(600, 'application/octet-stream')).done)).toBe('storage/quota-exceeded');
      // Another user has a quota of their own.
      const second = await backend.signUp();
      // Exactly 1000 bytes fit, since only a sum above the quota is refused.
      await second.platform.files.upload(`medicalReports/${second.user.uid}/a.bin`, blob(1000, 'application/octet-stream')).done;
    } finally {
      await backend.close();
    }
  });
});

describe('file store after a crash', () => {
  it('keeps every stored file and removes bytes that no file refers to', async () => {
    // The folder is made here and passed to both backends, so the second starts on what the first
    // left.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'daduv-files-'));
    try {
      const first = await startTestBackend({ dataDir });
      const { platform, user } = await first.signUp();
      const storagePath = `medicalReports/${user.uid}/kept.txt`;
      await platform.files.upload(storagePath, new Blob(['kept'], { type: 'text/plain' })).done;
      const url = await platform.files.getDownloadUrl(storagePath);
      // Closed before the stray files are planted, so it is the start of the second backend that
      // has to deal with them.
      await first.close();
      // What a crash between moving the bytes into place and recording them leaves behind.
      writeFileSync(path.join(dataDir, 'files', 'objects', 'ab'.repeat(16)), 'orphan');
      writeFileSync(path.join(dataDir, 'files', 'uploads', `${'cd'.repeat(16)}.part`), 'half');

      const second = await startTestBackend({ dataDir });
      // The object left is that of kept.txt, whose row names it. The planted one has a name of 32
      // hex digits, the shape sweepOrphans looks at, and no row; a name of another shape would be
      // left alone.
      expect(objectsOn(second)).toHaveLength(1);
      expect(partsOn(second)).toEqual([]);
      // The token is kept in the database, so the old address opens the file after a restart once
      // the server's base address is swapped.
      expect(await (await fetch(url.replace(first.url, second.url))).text()).toBe('kept');
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
