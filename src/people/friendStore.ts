import { getPlatform, serverTimestamp, StoreError, type DocumentSnapshot, type DocumentStore, type Transaction } from '../platform/index.ts';
import { nullable, oneOf, text, timestamp, userCollectionPath } from '../platform/records/index.ts';
import { getPublicProfile, listPublicProfilesByName, normalizeUsername, usernameOwner, type PublicProfile } from '../profile/index.ts';
import { combineRequestStatus, FRIEND_MESSAGES, sendRefusal } from './requestStatus.ts';
import { sharePermissionPath } from './sharePermissions.ts';
import type { Friend, FriendRequest, FriendRequestState, FriendRequests, FriendRequestStatus, Person } from './types.ts';

/**
 * Friend requests and friendships. A request lives at `friendRequests/{sender}_{receiver}`
 * and only changes state; a friendship is an accepted request plus one link
 * under each user. Every request and friendship operation takes its store
 * once at the start, so a test may act for several users one after another;
 * people are found through the profile's public profiles and usernames.
 *
 * Two guards keep a pair from ending half friends when both act at once:
 * cancelling and declining re-read the request in a transaction like the
 * accept does, and accepting also cancels my own pending request to the
 * sender, so crossed requests leave one accepted request and no stale one.
 */

const SEARCH_LIMIT = 20;
const REQUEST_LIST_LIMIT = 50;
const FRIEND_LIMIT = 200;

const FRIEND_REQUEST_STATES: readonly FriendRequestState[] = ['pending', 'accepted', 'declined', 'cancelled'];

const requestPath = (senderId: string, receiverId: string) => `friendRequests/${senderId}_${receiverId}`;
const linkPath = (owner: string, friend: string) => `${userCollectionPath(owner, 'friends')}/${friend}`;

/** The user named exactly by the query first, then everyone whose display name starts with it; never me. */
export async function searchPeople(query: string, myUid: string): Promise<Person[]> {
  const term = normalizeUsername(query);
  if (!term) return [];
  const found = new Map<string, Person>();
  const claimedUid = await usernameOwner(term);
  if (claimedUid !== null && claimedUid !== myUid) {
    const profile = await getPublicProfile(claimedUid);
    if (profile) found.set(claimedUid, toPerson(profile));
  }
  for (const profile of await listPublicProfilesByName(term, SEARCH_LIMIT)) {
    const person = toPerson(profile);
    if (person.uid !== myUid) found.set(person.uid, person);
  }
  return [...found.values()].slice(0, SEARCH_LIMIT);
}

export async function friendRequestStatus(myUid: string, otherUid: string): Promise<FriendRequestStatus> {
  const [mine, theirs] = await requestsBetween(getPlatform().documents, myUid, otherUid);
  return combineRequestStatus(statusOf(mine), statusOf(theirs));
}

export async function sendFriendRequest(myUid: string, receiverUid: string): Promise<void> {
  const { documents } = getPlatform();
  if (myUid === receiverUid) throw new StoreError('invalid-argument', FRIEND_MESSAGES.toSelf);
  const [mine, theirs] = await requestsBetween(documents, myUid, receiverUid);
  const refusal = sendRefusal(combineRequestStatus(statusOf(mine), statusOf(theirs)));
  if (refusal) throw new StoreError('failed-precondition', refusal);
  await documents.set(
    requestPath(myUid, receiverUid),
    { senderId: myUid, receiverId: receiverUid, status: 'pending', createdAt: serverTimestamp(), updatedAt: serverTimestamp() },
    { merge: true },
  );
}

export function cancelFriendRequest(myUid: string, receiverUid: string): Promise<void> {
  return decidePending(getPlatform().documents, requestPath(myUid, receiverUid), 'cancelled');
}

export function declineFriendRequest(myUid: string, senderUid: string): Promise<void> {
  return decidePending(getPlatform().documents, requestPath(senderUid, myUid), 'declined');
}

/** Moves a pending request on; one accepted meanwhile is left alone, so a friendship is never half undone. */
async function decidePending(documents: DocumentStore, path: string, status: FriendRequestState): Promise<void> {
  await documents.runTransaction(async (transaction) => {
    const request = await transaction.get(path);
    if (statusOf(request) !== 'pending') throw new StoreError('failed-precondition', FRIEND_MESSAGES.notPending);
    transaction.update(path, { status, updatedAt: serverTimestamp() });
  });
}

export async function acceptFriendRequest(myUid: string, senderUid: string): Promise<void> {
  const path = requestPath(senderUid, myUid);
  const reversePath = requestPath(myUid, senderUid);
  await getPlatform().documents.runTransaction(async (transaction) => {
    const request = await transaction.get(path);
    const reverse = await transaction.get(reversePath);
    if (statusOf(request) !== 'pending') throw new StoreError('failed-precondition', FRIEND_MESSAGES.notPending);
    transaction.update(path, { status: 'accepted', acceptedAt: serverTimestamp(), updatedAt: serverTimestamp() });
    if (statusOf(reverse) === 'pending') transaction.update(reversePath, { status: 'cancelled', updatedAt: serverTimestamp() });
    writeLinks(transaction, myUid, senderUid, `${senderUid}_${myUid}`);
  });
}

/** Writes both links again when the pair has an accepted request; does nothing otherwise. */
export async function repairFriendLinks(myUid: string, otherUid: string): Promise<void> {
  const { documents } = getPlatform();
  if (!myUid || !otherUid || myUid === otherUid) return;
  const accepted = (await requestsBetween(documents, myUid, otherUid)).find((request) => statusOf(request) === 'accepted');
  if (!accepted) return;
  await documents.runTransaction(async (transaction) => {
    if (statusOf(await transaction.get(accepted.path)) !== 'accepted') return;
    writeLinks(transaction, myUid, otherUid, accepted.id);
  });
}

/**
 * Ends the friendship and all sharing of the pair in one batch: both
 * permission documents, both links, and every accepted request of the pair
 * back to `cancelled`, so no accepted request outlives the links.
 */
export async function removeFriend(myUid: string, friendUid: string): Promise<void> {
  const { documents } = getPlatform();
  if (!myUid || !friendUid || myUid === friendUid) throw new StoreError('invalid-argument', FRIEND_MESSAGES.invalidFriend);
  const accepted = (await requestsBetween(documents, myUid, friendUid)).filter((request): request is DocumentSnapshot => statusOf(request) === 'accepted');
  if (accepted.length === 0) throw new StoreError('failed-precondition', FRIEND_MESSAGES.notFriends);
  const batch = documents
    .batch()
    .delete(sharePermissionPath(myUid, friendUid))
    .delete(sharePermissionPath(friendUid, myUid))
    .delete(linkPath(myUid, friendUid))
    .delete(linkPath(friendUid, myUid));
  for (const request of accepted) batch.update(request.path, { status: 'cancelled', updatedAt: serverTimestamp() });
  await batch.commit();
}

/** My pending requests both ways, newest first. */
export async function listFriendRequests(myUid: string): Promise<FriendRequests> {
  const { documents } = getPlatform();
  const pendingWhere = (field: 'senderId' | 'receiverId') => ({
    where: [
      [field, '==', myUid],
      ['status', '==', 'pending'],
    ] as const,
    limit: REQUEST_LIST_LIMIT,
  });
  const [incoming, outgoing] = await Promise.all([
    documents.query('friendRequests', pendingWhere('receiverId')),
    documents.query('friendRequests', pendingWhere('senderId')),
  ]);
  return { incoming: pendingNewestFirst(incoming), outgoing: pendingNewestFirst(outgoing) };
}

/** My friends with their public profiles, newest link first; a friend without a public profile is left out. */
export async function listFriends(myUid: string): Promise<Friend[]> {
  const links = (await getPlatform().documents.query(userCollectionPath(myUid, 'friends')))
    .map((snapshot) => ({ uid: text(snapshot.data.friendId) ?? snapshot.id, addedAt: timestamp(snapshot.data.addedAt) ?? null }))
    .filter((link) => link.uid !== '' && link.uid !== myUid)
    .sort((a, b) => millis(b.addedAt) - millis(a.addedAt))
    .slice(0, FRIEND_LIMIT);
  const profiles = await Promise.all(links.map((link) => getPublicProfile(link.uid)));
  return links.flatMap((link, i) => {
    const profile = profiles[i];
    return profile ? [{ ...profile, uid: link.uid, addedAt: link.addedAt }] : [];
  });
}

/** My request to them and theirs to me, each found by its two ids as a one-document query. */
async function requestsBetween(documents: DocumentStore, myUid: string, otherUid: string): Promise<(DocumentSnapshot | undefined)[]> {
  const one = (senderId: string, receiverId: string) =>
    documents
      .query('friendRequests', {
        where: [
          ['senderId', '==', senderId],
          ['receiverId', '==', receiverId],
        ],
        limit: 1,
      })
      .then((found) => found[0]);
  return Promise.all([one(myUid, otherUid), one(otherUid, myUid)]);
}

function writeLinks(transaction: Transaction, myUid: string, otherUid: string, requestId: string): void {
  const link = (friend: string) => ({ userId: friend, friendId: friend, requestId, addedAt: serverTimestamp() });
  transaction.set(linkPath(myUid, otherUid), link(otherUid), { merge: true });
  transaction.set(linkPath(otherUid, myUid), link(myUid), { merge: true });
}

function statusOf(snapshot: DocumentSnapshot | null | undefined): string | null {
  return text(snapshot?.data.status) ?? null;
}

function pendingNewestFirst(snapshots: DocumentSnapshot[]): FriendRequest[] {
  return snapshots
    .map(toFriendRequest)
    .filter((request) => request.status === 'pending')
    .sort((a, b) => millis(b.createdAt) - millis(a.createdAt));
}

/** A stored request; one without a status of the four is pending, as the life cycle starts. */
function toFriendRequest(snapshot: DocumentSnapshot): FriendRequest {
  const { data } = snapshot;
  return {
    ...data,
    id: snapshot.id,
    senderId: text(data.senderId) ?? '',
    receiverId: text(data.receiverId) ?? '',
    status: oneOf(data.status, FRIEND_REQUEST_STATES) ?? 'pending',
    createdAt: timestamp(data.createdAt) ?? null,
    updatedAt: timestamp(data.updatedAt) ?? null,
    acceptedAt: nullable(data.acceptedAt, timestamp),
  };
}

function toPerson({ uid, username, displayName, displayNameLower, profileImageUrl }: PublicProfile): Person {
  return { uid, username, displayName, displayNameLower, profileImageUrl };
}

function millis(time: { toMillis(): number } | null | undefined): number {
  return time ? time.toMillis() : 0;
}
