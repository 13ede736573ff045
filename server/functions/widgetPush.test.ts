/*
 * Registers devices through a client's call and then looks into the registry for the rows it left.
 * The tests share one backend and so one table, which is why each signs up fresh accounts and
 * compares only the devices of those. Friendships are set up by committing documents straight to
 * the engine, since the registry decides who is a friend from the friend requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { MAX_DEVICES_PER_ACCOUNT } from '../../contract/index.ts';

/**
 * A call that unexpectedly succeeds gives 'no error', so the comparison with an error code fails
 * instead of passing unnoticed.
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

  /** Writes a friend request between two users, past the rules. */
  function request(senderId: string, receiverId: string, status: string) {
    const path = `friendRequests/${senderId}_${receiverId}`;
    backend.server.services.engine.commit({ uid: null }, [{ op: 'set', path, data: { senderId, receiverId, status }, merge: false }], [], true);
  }

  it('stores the device for the caller with the caller and friends as owners, and nobody else', async () => {
    const me = await backend.signUp();
    const [sentTo, receivedFrom, pending, linkedOnly] = [await backend.signUp(), await backend.signUp(), await backend.signUp(), await backend.signUp()];
    // One accepted request in each direction, as `isFriend` looks under both orders of the pair's
    // ids.
    request(me.user.uid, sentTo.user.uid, 'accepted');
    request(receivedFrom.user.uid, me.user.uid, 'accepted');
    request(me.user.uid, pending.user.uid, 'pending');
    // A link in the caller's own friend list, which the caller writes at will, proves nothing.
    await me.platform.documents.set(`users/${me.user.uid}/friends/${linkedOnly.user.uid}`, { friendId: linkedOnly.user.uid, userId: linkedOnly.user.uid });

    const [a, b, c, d] = [sentTo, receivedFrom, pending, linkedOnly].map((user) => user.user.uid);
    // Nine ids go in and three are kept: the caller, a and b. The request with c is only pending,
    // d has none, the second a is a repeat, and the last three name no friend.
    await me.platform.functions.registerWidgetPush({ token: 'device-1', ownerIds: [me.user.uid, a, b, c, d, a, '../x', 'a/b', 'x_y'] });
    expect(backend.server.services.widgetPush.devicesOf(me.user.uid)).toEqual([
      { token: 'device-1', uid: me.user.uid, ownerIds: [me.user.uid, a, b], updatedAt: expect.any(Number) },
    ]);
    const friend = sentTo;

    // The same device, registered again after the friend signs in on it, now belongs to the friend.
    await friend.platform.functions.registerWidgetPush({ token: 'device-1', ownerIds: [] });
    // The token is the table's primary key, so the second registration rewrites the uid of the one
    // row, and the first account is left with no device.
    expect(backend.server.services.widgetPush.devicesOf(me.user.uid)).toEqual([]);
    // An empty owner list stays empty: the caller is not added to it.
    expect(backend.server.services.widgetPush.devicesOf(friend.user.uid)).toMatchObject([{ token: 'device-1', ownerIds: [] }]);
  });

  it('keeps an account’s latest devices, dropping the one registered longest ago', async () => {
    const { platform, user } = await backend.signUp();
    const other = await backend.signUp();
    // Registered before all the others, so a limit counted over the whole table would drop this
    // device first.
    await other.platform.functions.registerWidgetPush({ token: 'other-phone', ownerIds: [] });
    const tokens = Array.from({ length: MAX_DEVICES_PER_ACCOUNT + 2 }, (_, n) => `phone-${user.uid}-${n}`);
    // Awaited one at a time, because the order of registration decides which device is dropped.
    for (const token of tokens.slice(0, MAX_DEVICES_PER_ACCOUNT)) await platform.functions.registerWidgetPush({ token, ownerIds: [] });
    // Registered again, the first is the latest; the two new ones then push out the second and third.
    await platform.functions.registerWidgetPush({ token: tokens[0], ownerIds: [] });
    for (const token of tokens.slice(MAX_DEVICES_PER_ACCOUNT)) await platform.functions.registerWidgetPush({ token, ownerIds: [] });
    const kept = backend.server.services.widgetPush.devicesOf(user.uid).map((device) => device.token);
    // With a limit of N, the order from oldest is 1, 2, up to N-1, then 0. Adding N drops 1 and
    // adding N+1 drops 2, which leaves 0 and 3 to N+1, again N devices. Both sides are sorted
    // because `devicesOf` orders by time.
    expect(kept.sort()).toEqual([tokens[0], ...tokens.slice(3)].sort());
    expect(backend.server.services.widgetPush.devicesOf(other.user.uid).map((device) => device.token)).toEqual(['other-phone']);
  });

  it('takes each of two friends out of the other’s devices in the commit that ends the friendship', async () => {
    const [me, parting, staying] = [await backend.signUp(), await backend.signUp(), await backend.signUp()];
    const [a, b, c] = [me, parting, staying].map((user) => user.user.uid);
    for (const other of [b, c]) {
      request(a, other, 'accepted');
      for (const [owner, friend] of [[a, other], [other, a]]) {
        // Both sides' list entries name the request; the batch below deletes the two between a and
        // b.
        backend.server.services.engine.commit({ uid: null }, [{ op: 'set', path: `users/${owner}/friends/${friend}`, data: { friendId: friend, userId: friend, requestId: `${a}_${other}` }, merge: false }], [], true);
      }
    }
    // Both devices are registered while the requests are accepted; otherwise `register` would
    // leave the friends out and there would be nothing to take away later.
    await me.platform.functions.registerWidgetPush({ token: `tablet-${a}`, ownerIds: [a, b, c] });
    await parting.platform.functions.registerWidgetPush({ token: `phone-${b}`, ownerIds: [b, a] });

    // The friend removes me as removeFriend does, in one batch of their own.
    await parting.platform.documents
      .batch()
      .delete(`sharePermissions/${a}_${b}`)
      .delete(`sharePermissions/${b}_${a}`)
      .delete(`users/${a}/friends/${b}`)
      .delete(`users/${b}/friends/${a}`)
      .update(`friendRequests/${a}_${b}`, { status: 'cancelled' })
      .commit();
    // The request a_b leaves 'accepted' and there is no b_a to keep the friendship, so the trigger
    // edits both accounts' rows: [a, b, c] becomes [a, c] and [b, a] becomes [b]. It runs inside
    // the commit, so nothing has to be waited for.
    expect(backend.server.services.widgetPush.devicesOf(a)).toMatchObject([{ token: `tablet-${a}`, ownerIds: [a, c] }]);
    expect(backend.server.services.widgetPush.devicesOf(b)).toMatchObject([{ token: `phone-${b}`, ownerIds: [b] }]);
  });

  it('refuses a call without a session or with a malformed body', async () => {
    expect(await codeOf(backend.client().functions.registerWidgetPush({ token: 'device-2', ownerIds: [] }))).toBe('unauthenticated');
    const { platform } = await backend.signUp();
    expect(await codeOf(platform.functions.registerWidgetPush({ token: '', ownerIds: [] }))).toBe('invalid-argument');
    // Posted by hand to send a string where the id list belongs. The route's own schema takes any
    // `data`, so the refusal comes from `parseRegistration`.
    const raw = await fetch(`${backend.url}/api/functions/registerWidgetPush`, {
      method: 'POST',
      headers: { authorization: `Bearer ${platform.session.token()}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { token: 'device-3', ownerIds: 'everyone' } }),
    });
    expect(raw.status).toBe(400);
  });
});
