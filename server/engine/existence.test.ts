/*
 * Registers two accounts on one test backend and has them post raw commit and get requests,
 * comparing the error code in each answer. `beforeAll` stores the owner's private document `h1`,
 * which the tests then probe from both sides: the stranger must get the same refusal whether a
 * document exists or not, while the owner gets the telling codes. The backend and both accounts
 * are shared by the tests, so documents written in one test are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';

/**
 * What a signed-in stranger can learn through the commit API about documents
 * they may not read: nothing. Raw requests, as an attacker sends them.
 */

let backend: TestBackend;
let owner: { uid: string; token: string };
let stranger: { uid: string; token: string };

/** A signed-in account and its bearer token, for raw requests. */
async function register(): Promise<{ uid: string; token: string }> {
  const { platform, user } = await backend.signUp();
  return { uid: user.uid, token: platform.session.token()! };
}

async function call(token: string, route: string, body: object): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${backend.url}/api/db/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * An answer without an error becomes 'ok', so a commit that went through by mistake shows up in
 * the failed comparison as a plain word.
 */
const errorCode = (answer: { body: Record<string, unknown> }) => (answer.body.error as { code?: string } | undefined)?.code ?? 'ok';

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await register();
  stranger = await register();
  await call(owner.token, 'commit', { writes: [{ op: 'set', path: `users/${owner.uid}/healthCheckups/h1`, data: { title: 'Private' } }] });
});
afterAll(() => backend.close());

describe('existence of documents a caller may not read', () => {
  it.each([
    ['the document exists', 'h1'],
    ['the document is missing', 'missing'],
  ])('answers a precondition on another user’s document with permission-denied when %s', async (_case, id) => {
    // This write goes to the stranger's own notes, so a refusal of the commit can only come from
    // its precondition.
    const harmless = { op: 'set', path: `users/${stranger.uid}/notes/n1`, data: { n: 1 } };
    // If a matching version were answered differently from a wrong one, trying numbers would
    // reveal the document, so all three must give the same code.
    for (const version of [0, 1, 12345]) {
      const answer = await call(stranger.token, 'commit', { writes: [harmless], preconditions: [{ path: `users/${owner.uid}/healthCheckups/${id}`, version }] });
      expect(errorCode(answer)).toBe('permission-denied');
    }
  });

  it.each([
    ['create over an existing document', { op: 'create', path: 'h1', data: { title: 'x' } }],
    ['create of a missing document', { op: 'create', path: 'new', data: { title: 'x' } }],
    ['update of an existing document', { op: 'update', path: 'h1', fields: { title: 'x' } }],
    ['update of a missing document', { op: 'update', path: 'missing', fields: { title: 'x' } }],
  ])('refuses a stranger’s %s before saying whether it exists', async (_case, write) => {
    // `write.path` holds only an id; the full path comes after the spread so that it replaces it,
    // turning `h1` into `users/<owner uid>/healthCheckups/h1`.
    const answer = await call(stranger.token, 'commit', { writes: [{ ...write, path: `users/${owner.uid}/healthCheckups/${write.path}` }] });
    expect(errorCode(answer)).toBe('permission-denied');
  });

  it('still tells the owner that a document exists or is missing', async () => {
    const create = await call(owner.token, 'commit', { writes: [{ op: 'create', path: `users/${owner.uid}/healthCheckups/h1`, data: { title: 'x' } }] });
    expect(errorCode(create)).toBe('already-exists');
    const update = await call(owner.token, 'commit', { writes: [{ op: 'update', path: `users/${owner.uid}/healthCheckups/none`, fields: { title: 'x' } }] });
    expect(errorCode(update)).toBe('not-found');
  });

  it('answers commits and reads with no counter that moves with other users’ writes', async () => {
    const path = `users/${stranger.uid}/notes/counted`;
    const first = await call(stranger.token, 'commit', { writes: [{ op: 'set', path, data: { n: 1 } }] });
    // Comparing the whole list of keys makes the test fail as soon as a commit's answer carries
    // anything besides its time.
    expect(Object.keys(first.body)).toEqual(['commitTime']);
    const before = ((await call(stranger.token, 'get', { path })).body.document as { version: number }).version;
    // Five commits by the owner fall between the stranger's two. A version drawn from a counter
    // shared by all users would rise by at least 6 here; one kept per document rises by 1.
    for (let n = 0; n < 5; n++) await call(owner.token, 'commit', { writes: [{ op: 'set', path: `users/${owner.uid}/notes/n${n}`, data: { n } }] });
    await call(stranger.token, 'commit', { writes: [{ op: 'set', path, data: { n: 2 } }] });
    const after = ((await call(stranger.token, 'get', { path })).body.document as { version: number }).version;
    expect(after).toBe(before + 1);
  });
});
