/*
 * Drives the document API over real HTTP with JSON bodies written by hand, so that values a typed
 * client would not produce reach the server as they stand. One backend and one signed-up user
 * serve the whole suite, and what a test stores stays there for the later ones. The tests
 * therefore keep to their own document ids, and the wide documents get a collection of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';

/**
 * What a client that is not our adapter can send to the document API: every
 * malformed value is refused with invalid-argument, never answered as an
 * internal failure, and nothing is stored under a changed name.
 */
describe('the document API against raw requests', () => {
  let backend: TestBackend;
  let token: string;
  let uid: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    const { platform, user } = await backend.signUp();
    uid = user.uid;
    token = platform.session.token()!;
  });
  afterAll(() => backend.close());

  // Sends the body untouched, even when it is not JSON, and parses the answer whatever its status,
  // so an answer that is not JSON fails the test here.
  const post = async (route: string, body: string) => {
    const response = await fetch(`${backend.url}/api/db/${route}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
    });
    return { status: response.status, body: (await response.json()) as { error?: { code: string; message: string } } };
  };
  // The text is spliced in unescaped: several writes joined by commas become one commit.
  const commit = (write: string) => post('commit', `{"writes":[${write}]}`);

  // Each row is a function because the table is built before beforeAll runs; a plain string would
  // hold an undefined uid. The doubled backslash sends the surrogate as a JSON escape, since a raw
  // one would be replaced when fetch encodes the body as UTF-8.
  it.each([
    ['a value nested far deeper than a document allows', () => `{"op":"set","path":"users/${uid}/raw/deep","data":{"v":${'['.repeat(50_000)}${']'.repeat(50_000)}}}`],
    ['a map nested 10,000 levels deep', () => `{"op":"set","path":"users/${uid}/raw/deep","data":{"v":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}}`],
    ['a timestamp of 1e20 seconds', () => `{"op":"set","path":"users/${uid}/raw/time","data":{"t":{"$ts":[1e20,0]}}}`],
    ['a timestamp after the year 9999', () => `{"op":"set","path":"users/${uid}/raw/time","data":{"t":{"$ts":[253402300800,0]}}}`],
    ['a document id with a lone surrogate', () => `{"op":"set","path":"users/${uid}/raw/a\\ud800b","data":{"v":1}}`],
    ['a text with a lone surrogate', () => `{"op":"set","path":"users/${uid}/raw/text","data":{"v":"a\\udc00"}}`],
    ['a server timestamp inside a list', () => `{"op":"set","path":"users/${uid}/raw/stamp","data":{"v":[{"$st":1}]}}`],
    ['a server timestamp in a map in a list', () => `{"op":"set","path":"users/${uid}/raw/stamp","data":{"v":[{"at":{"$st":1}}]}}`],
    ['an update of a field path with a slash', () => `{"op":"update","path":"users/${uid}/raw/x","fields":{"a/b":1}}`],
  ])('refuse %s with invalid-argument', async (_, write) => {
    const answer = await commit(write());
    expect(answer.body.error?.code).toBe('invalid-argument');
    expect(answer.status).toBe(400);
    // A line break followed by "at" is how a stack frame starts; none may reach the client.
    expect(answer.body.error?.message).not.toMatch(/\n\s+at /);
  });

  // fetch declares the length of a string but cannot know that of a stream, so the second row can
  // only be refused by counting bytes as they arrive.
  it.each([
    ['with its length declared', (body: string) => body],
    ['streamed without a declared length', (body: string) => new Blob([body]).stream()],
  ])('refuses a body past the size bound %s, and answers the next request', async (_, send) => {
    // The id alone is 70,000 one-byte characters, already past 65,536.
    const big = JSON.stringify({ path: `users/${uid}/raw/${'x'.repeat(70_000)}` });
    const response = await fetch(`${backend.url}/api/db/get`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: send(big),
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(/larger than 65536 bytes/);
    expect((await post('get', '{"path":')).body.error?.message).toMatch(/not valid JSON/);
    expect((await post('get', JSON.stringify({ path: `users/${uid}/raw/none` }))).body).toEqual({ document: null });
  });

  it('stores a field named like an object property, and refuses to query by it', async () => {
    expect((await commit(`{"op":"set","path":"users/${uid}/raw/own","data":{"constructor":1,"toString":"x"}}`)).status).toBe(200);
    const read = await post('get', JSON.stringify({ path: `users/${uid}/raw/own` }));
    expect(read.body).toMatchObject({ document: { data: { constructor: 1, toString: 'x' } } });
    // Plain objects inherit a property of this name, so a lookup could find a value in documents
    // that lack the field.
    const query = await post('query', JSON.stringify({ collection: `users/${uid}/raw`, query: { where: [['constructor', '==', 1]] } }));
    expect(query.body.error?.code).toBe('invalid-argument');
  });

  it('refuses a commit of more fields than two full documents hold, before writing any', async () => {
    const full = JSON.stringify(Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`f${i}`, i])));
    const writes = [1, 2, 3].map((n) => `{"op":"set","path":"users/${uid}/wide/d${n}","data":${full}}`);
    expect((await commit(writes.join(','))).body.error?.code).toBe('invalid-argument');
    // Must run before the two-document commit below, which fills this same collection.
    const listed = await post('query', JSON.stringify({ collection: `users/${uid}/wide` }));
    expect(listed.body).toEqual({ documents: [] });
    // Two documents make 40,000 fields and pass; the three above made 60,000.
    expect((await commit(writes.slice(0, 2).join(','))).status).toBe(200);
  });

  it('reads a timestamp written with nanoseconds back in whole microseconds', async () => {
    // 1999 nanoseconds become 1000, cut down rather than rounded to 2000.
    expect((await commit(`{"op":"set","path":"users/${uid}/raw/fine","data":{"t":{"$ts":[100,1999]}}}`)).status).toBe(200);
    const found = await post('query', JSON.stringify({ collection: `users/${uid}/raw`, query: { where: [['t', '==', { $ts: [100, 1000] }]] } }));
    expect((found.body as unknown as { documents: { id: string; data: unknown }[] }).documents).toMatchObject([{ id: 'fine', data: { t: { $ts: [100, 1000] } } }]);
  });
});
