import type { FriendRequestStatus } from './types.ts';

/**
 * The request status between two users and the messages of the request
 * operations. Pure: the store reads the two request documents and asks here.
 */

export const FRIEND_MESSAGES = {
  toSelf: 'You cannot send a request to yourself.',
  alreadyFriends: 'You are already friends.',
  alreadySent: 'Friend request already sent.',
  incoming: 'This person has already sent you a friend request. Accept it from Friend Requests.',
  notPending: 'This friend request is no longer pending.',
  invalidFriend: 'Invalid friend.',
  notFriends: 'This person is no longer your friend.',
  shareWithSelf: 'You cannot share your data with yourself.',
} as const;

type StoredStatus = string | null;

/** `mine` is the status of my request to them, `theirs` of theirs to me; null when there is none. */
export function combineRequestStatus(mine: StoredStatus, theirs: StoredStatus): FriendRequestStatus {
  if (mine === 'accepted' || theirs === 'accepted') return 'accepted';
  if (mine === 'pending') return 'pending';
  if (theirs === 'pending') return 'incoming';
  return asDecided(mine) ?? asDecided(theirs) ?? 'none';
}

function asDecided(status: StoredStatus): FriendRequestStatus | null {
  return status === 'declined' || status === 'cancelled' ? status : null;
}

/** Why a request may not be sent in this state, or null when it may. */
export function sendRefusal(status: FriendRequestStatus): string | null {
  switch (status) {
    case 'accepted':
      return FRIEND_MESSAGES.alreadyFriends;
    case 'pending':
      return FRIEND_MESSAGES.alreadySent;
    case 'incoming':
      return FRIEND_MESSAGES.incoming;
    default:
      return null;
  }
}
