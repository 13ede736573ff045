import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';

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

  /** Writes a friend request between two users, past the rules. */
  function request(senderId: string, receiverId: string, status: string) {
    const path = `friendRequests/${senderId}_${receiverId}`;
    backend.server.services.engine.commit({ uid: null }, [{ op: 'set', path, data: { senderId, receiverId, status }, merge: false }], [], true);
  }

  it('stores the device for the caller with the caller and friends as owners, and nobody else', async () => {
    const me = await backend.signUp();
    const [sentTo, receivedFrom, pending, linkedOnly] = [await backend.signUp(), await backend.signUp(), await backend.signUp(), await backend.signUp()];
    request(me.user.uid, sentTo.user.uid, 'accepted');
    request(receivedFrom.user.uid, me.user.uid, 'accepted');
    request(me.user.uid, pending.user.uid, 'pending');
    // A link in the caller's own friend list, which the caller writes at will, proves nothing.
    await me.platform.documents.set(`users/${me.user.uid}/friends/${linkedOnly.user.uid}`, { friendId: linkedOnly.user.uid, userId: linkedOnly.user.uid });

    const [a, b, c, d] = [sentTo, receivedFrom, pending, linkedOnly].map((user) => user.user.uid);
    await me.platform.functions.registerWidgetPush({ token: 'device-1', ownerIds: [me.user.uid, a, b, c, d, a, '../x', 'a/b', 'x_y'] });
    expect(backend.server.services.widgetPush.devicesOf(me.user.uid)).toEqual([
      { token: 'device-1', uid: me.user.uid, ownerIds: [me.user.uid, a, b], updatedAt: expect.any(Number) },
    ]);
    const friend = sentTo;

    // The same device, registered again after the friend signs in on it, now belongs to the friend.
    await friend.platform.functions.registerWidgetPush({ token: 'device-1', ownerIds: [] });
    expect(backend.server.services.widgetPush.devicesOf(me.user.uid)).toEqual([]);
    expect(backend.server.services.widgetPush.devicesOf(friend.user.uid)).toMatchObject([{ token: 'device-1', ownerIds: [] }]);
  });

  it('refuses a call without a session or with a malformed body', async () => {
    expect(await codeOf(backend.client().functions.registerWidgetPush({ token: 'device-2', ownerIds: [] }))).toBe('unauthenticated');
    const { platform } = await backend.signUp();
    expect(await codeOf(platform.functions.registerWidgetPush({ token: '', ownerIds: [] }))).toBe('invalid-argument');
    const raw = await fetch(`${backend.url}/api/functions/registerWidgetPush`, {
      method: 'POST',
      headers: { authorization: `Bearer ${platform.session.token()}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { token: 'device-3', ownerIds: 'everyone' } }),
    });
    expect(raw.status).toBe(400);
  });
});
