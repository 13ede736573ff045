/*
 * Runs one table of status pairs through `combineRequestStatus` and hands each result to
 * `sendRefusal`, so a row fixes both the combined status and whether a request may follow it.
 */
import { describe, expect, it } from 'vitest';
import { combineRequestStatus, sendRefusal } from './requestStatus.ts';

describe('the request status between two users and whether a request may be sent', () => {
  // Rows with two statuses fix the precedence: accepted on either side wins, then my pending, then
  // theirs, then a decided status with mine first. So declined and pending give incoming, while
  // cancelled and declined give cancelled, which leaves sending open.
  it.each([
    // mine, theirs, status, refusal of a send
    [null, null, 'none', null],
    ['pending', null, 'pending', 'Friend request already sent.'],
    [null, 'pending', 'incoming', 'This person has already sent you a friend request. Accept it from Friend Requests.'],
    ['pending', 'pending', 'pending', 'Friend request already sent.'],
    ['accepted', null, 'accepted', 'You are already friends.'],
    ['cancelled', 'accepted', 'accepted', 'You are already friends.'],
    ['pending', 'accepted', 'accepted', 'You are already friends.'],
    ['declined', null, 'declined', null],
    [null, 'declined', 'declined', null],
    ['cancelled', 'declined', 'cancelled', null],
    ['declined', 'pending', 'incoming', 'This person has already sent you a friend request. Accept it from Friend Requests.'],
    ['cancelled', null, 'cancelled', null],
  ] as const)('mine %s, theirs %s: %s', (mine, theirs, status, refusal) => {
    expect(combineRequestStatus(mine, theirs)).toBe(status);
    expect(sendRefusal(combineRequestStatus(mine, theirs))).toBe(refusal);
  });
});
