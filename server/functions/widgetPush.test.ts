/*
 * Exercises widget push registration through the client and over plain HTTP against a started
 * backend, then reads the registry directly to see what was stored. The cases share one backend,
 * so each signs up its own users, and the device tokens differ between the two cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';

/**
 * Turns a refusal into its code; a call that succeeds gives `no error`, so a refusal that fails to
 * come shows up as a mismatch.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code: string }).code;
  }
  return 'no error';
}

describe('registerWidgetPush', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  /** Writes a friend link as the accept transaction would leave it. */
  function befriend(uid: string, friendUid: string) {
    // Writes one direction only, at the path the registry looks up for `uid`.
    backend.server.services.engine.commit({ uid: null }, [{ op: 'set', path: `users/${uid}/friends/${friendUid}`, data: { uid: friendUid }, merge: false }], [], true);
  }

  it('stores the device for the caller with the caller and friends as owners, and nobody else', async () => {
    const me = await backend.signUp();
    const friend = await backend.signUp();
    const stranger = await backend.signUp();
    befriend(me.user.uid, friend.user.uid);
    // A link the other way round does not make the stranger my friend.
    befriend(stranger.user.uid, me.user.uid);

    // Six ids go in and two are kept: the repeated friend collapses in a set, the stranger has no
    // link under the caller, and the last two contain a slash.
    await me.platform.functions.registerWidgetPush({
      token: 'device-1',
      ownerIds: [me.user.uid, friend.user.uid, stranger.user.uid, friend.user.uid, '../x', 'a/b'],
    });
    expect(backend.server.services.widgetPush.devicesOf(me.user.uid)).toEqual([
      { token: 'device-1', uid: me.user.uid, ownerIds: [me.user.uid, friend.user.uid], updatedAt: expect.any(Number) },
    ]);

    // The same device, registered again after the friend signs in on it, now belongs to the friend.
    await friend.platform.functions.registerWidgetPush({ token: 'device-1', ownerIds: [] });
    // The token is the table's primary key, so the second registration replaced the first user's
    // row.
    expect(backend.server.services.widgetPush.devicesOf(me.user.uid)).toEqual([]);
    expect(backend.server.services.widgetPush.devicesOf(friend.user.uid)).toMatchObject([{ token: 'device-1', ownerIds: [] }]);
  });

  it('refuses a call without a session or with a malformed body', async () => {
    expect(await codeOf(backend.client().functions.registerWidgetPush({ token: 'device-2', ownerIds: [] }))).toBe('unauthenticated');
    const { platform } = await backend.signUp();
    expect(await codeOf(platform.functions.registerWidgetPush({ token: '', ownerIds: [] }))).toBe('invalid-argument');
    // Sends a string where the schema wants an array, and checks the HTTP status instead of the
    // client's error code.
    const raw = await fetch(`${backend.url}/api/functions/registerWidgetPush`, {
      method: 'POST',
      headers: { authorization: `Bearer ${platform.session.token()}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { token: 'device-3', ownerIds: 'everyone' } }),
    });
    expect(raw.status).toBe(400);
  });
});
