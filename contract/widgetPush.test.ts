/*
 * Pins the registration rules at their edges by calling pure functions with literal inputs, so no
 * store or network is set up and the cases can run in any order. Refusals are compared by code and
 * exact message, so rewording a message means changing its row here too. The device cases build
 * their lists from the exported bound and still hold if that number changes.
 */
import { describe, expect, it } from 'vitest';
import { endedFriendship, isPlainUid, latestDevices, MAX_DEVICES_PER_ACCOUNT, parseRegistration } from './widgetPush.ts';

describe('parseRegistration', () => {
  it('keeps the token and the owner ids once each, in first-seen order', () => {
    // The ids start with "b" so that a sorted result, "a" then "b", would fail.
    expect(parseRegistration({ token: 'device', ownerIds: ['b', 'a', 'b'] })).toEqual({ token: 'device', ownerIds: ['b', 'a'] });
    // Both limits are inclusive: 4096 characters and 200 ids pass here, while 4097 and 201 are
    // refused in the table below.
    expect(parseRegistration({ token: 'x'.repeat(4096), ownerIds: Array.from({ length: 200 }, (_, i) => `u${i}`) }).ownerIds).toHaveLength(200);
  });

  it.each([
    ['no object', null, 'The request must be an object with token and ownerIds.'],
    ['a list', [], 'The request must be an object with token and ownerIds.'],
    ['no token', { ownerIds: [] }, 'The device token must be a non-empty text.'],
    ['an empty token', { token: '', ownerIds: [] }, 'The device token must be a non-empty text.'],
    ['a token too long', { token: 'x'.repeat(4097), ownerIds: [] }, 'The device token must be at most 4096 characters.'],
    ['owner ids that are not a list', { token: 't', ownerIds: 'everyone' }, 'ownerIds must be a list of user ids of 1 to 128 characters.'],
    ['an owner id that is not a text', { token: 't', ownerIds: [7] }, 'ownerIds must be a list of user ids of 1 to 128 characters.'],
    ['an empty owner id', { token: 't', ownerIds: [''] }, 'ownerIds must be a list of user ids of 1 to 128 characters.'],
    ['an owner id too long', { token: 't', ownerIds: ['u'.repeat(129)] }, 'ownerIds must be a list of user ids of 1 to 128 characters.'],
    ['too many owner ids', { token: 't', ownerIds: Array.from({ length: 201 }, (_, i) => `u${i}`) }, 'ownerIds may hold at most 200 user ids.'],
  ])('refuses %s', (_, data, message) => {
    expect(() => parseRegistration(data)).toThrow(expect.objectContaining({ code: 'invalid-argument', message }));
  });
});

describe('isPlainUid', () => {
  // An underscore is refused because it separates the two uids of a friendship id: with "x_y" as a
  // uid, the id would split into three parts.
  it.each([
    ['u1AbC', true],
    ['a/b', false],
    ['x_y', false],
    ['..', false],
    ['.', false],
    ['a\\b', false],
    ['a\nb', false],
    ['', false],
    ['../x', false],
    ['a\uD800b', false],
  ])('%j is a plain uid: %s', (id, plain) => {
    expect(isPlainUid(id)).toBe(plain);
  });
});

describe('latestDevices', () => {
  // Oldest first: ids(3) gives d0, d1, d2.
  const ids = (count: number) => Array.from({ length: count }, (_, n) => `d${n}`);

  // The new device counts toward the bound: three ids over it plus the new one make four too many,
  // so d0 to d3 go.
  it('adds a device as the latest, and drops the oldest past the bound', () => {
    expect(latestDevices(['d0', 'd1'], 'd2')).toEqual({ kept: ['d0', 'd1', 'd2'], dropped: [] });
    expect(latestDevices(ids(MAX_DEVICES_PER_ACCOUNT), 'new')).toEqual({ kept: [...ids(MAX_DEVICES_PER_ACCOUNT).slice(1), 'new'], dropped: ['d0'] });
    // Registered again, a known device moves to the end and nothing is dropped.
    expect(latestDevices(ids(MAX_DEVICES_PER_ACCOUNT), 'd0')).toEqual({ kept: [...ids(MAX_DEVICES_PER_ACCOUNT).slice(1), 'd0'], dropped: [] });
    // A list longer than the bound, from before it was kept, is cut down.
    expect(latestDevices(ids(MAX_DEVICES_PER_ACCOUNT + 3), 'new').dropped).toEqual(['d0', 'd1', 'd2', 'd3']);
  });
});

describe('endedFriendship', () => {
  // Only leaving "accepted" ends a friendship, and an undefined later status counts as leaving; a
  // pending one that is cancelled gives null.
  it.each([
    ['accepted', 'cancelled', ['a', 'b']],
    ['accepted', undefined, ['a', 'b']],
    ['accepted', 'accepted', null],
    ['pending', 'cancelled', null],
    ['pending', 'accepted', null],
  ])('%s to %s ends %j', (before, after, pair) => {
    expect(endedFriendship('a_b', before, after)).toEqual(pair);
  });

  // The statuses are ones that do end a friendship, so the null can come only from the id.
  it('names no pair for an id that is not two uids', () => {
    expect(endedFriendship('a_b_c', 'accepted', 'cancelled')).toBeNull();
    expect(endedFriendship('a', 'accepted', 'cancelled')).toBeNull();
  });
});
