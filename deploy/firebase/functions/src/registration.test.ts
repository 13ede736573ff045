/*
 * Fixes the rules of two pure functions without any store: what `parseRegistration` lets through
 * and the text it gives for each fault, and which ids `isPlainUid` accepts.
 */
import { describe, expect, it } from 'vitest';
import { isPlainUid, parseRegistration } from './registration.ts';

describe('parseRegistration', () => {
  // The second call sits exactly on both limits, 4096 characters and 200 ids; the table below
  // refuses one more of either.
  it('keeps the token and the owner ids once each, in first-seen order', () => {
    expect(parseRegistration({ token: 'device', ownerIds: ['b', 'a', 'b'] })).toEqual({ token: 'device', ownerIds: ['b', 'a'] });
    expect(parseRegistration({ token: 'x'.repeat(4096), ownerIds: Array.from({ length: 200 }, (_, i) => `u${i}`) }).ownerIds).toHaveLength(200);
  });

  // Each row breaks one rule and keeps what it gives besides valid, so the message shows which
  // check refused it.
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
    // Given a text, `toThrow` passes when the error's message contains it; the error's code is not
    // looked at here.
    expect(() => parseRegistration(data)).toThrow(message);
  });
});

describe('isPlainUid', () => {
  // `%j` prints the id as JSON, which keeps the line break in the last row visible in the test's
  // title. An underscore is refused because `{sender}_{receiver}` could then no longer be split
  // into exactly two uids.
  it.each([
    ['u1AbC', true],
    ['a/b', false],
    ['x_y', false],
    ['..', false],
    ['.', false],
    ['a\\b', false],
    ['a\nb', false],
  ])('%j is a plain uid: %s', (id, plain) => {
    expect(isPlainUid(id)).toBe(plain);
  });
});
