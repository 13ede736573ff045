/*
 * Runs the friend functions against a backend that is started once and shared by all tests. New
 * accounts are signed up before each test, and `as` chooses which of them makes a call, so an
 * action by one user can be checked from the other's side. The tests go from searching, through
 * sending, answering and listing requests, to simultaneous actions and the end of a friendship.
 * Within a test the order of calls matters, because each step starts from the request status the
 * previous one left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../test/backend.ts';
import { startTestBackend } from '../../test/backend.ts';
import { as, signUpAccount, type Account } from '../../test/fixtures/accounts.ts';
import { configurePlatform, getPlatform } from '../platform/index.ts';
import {
  acceptFriendRequest,
  cancelFriendRequest,
  declineFriendRequest,
  friendRequestStatus,
  listFriendRequests,
  listFriends,
  removeFriend,
  repairFriendLinks,
  searchPeople,
  sendFriendRequest,
} from './friendStore.ts';
import { getSharePermissions, saveSharePermissions } from './shareStore.ts';

/** Friendships on the real embedded backend with three accounts; each call acts as one of them. */

let backend: TestBackend;
let ann: Account;
let bob: Account;
let cid: Account;
/**
 * Goes into usernames and display names, so accounts signed up for one test do not clash with
 * those of an earlier one on the same backend.
 */
let round = 0;

const account = (username: string, displayName: string) => signUpAccount(backend, username, displayName);

/**
 * The first account sends and the second accepts, so the request id is `{a}_{b}`. Calls must be
 * awaited one by one where a test relies on the order of the friend list.
 */
async function befriend(a: Account, b: Account): Promise<void> {
  await as(a, () => sendFriendRequest(a.uid, b.uid));
  await as(b, () => acceptFriendRequest(b.uid, a.uid));
}

beforeAll(async () => {
  backend = await startTestBackend();
});
// The optional call covers a failed start, when backend was never assigned.
afterAll(async () => backend?.close());

beforeEach(async () => {
  round += 1;
  ann = await account(`ann${round}`, `Annika ${round}`);
  bob = await account(`bob${round}`, `Anne Bob ${round}`);
  cid = await account(`cid${round}`, `Cid ${round}`);
});

describe('searchPeople', () => {
  it('finds the exact username first, then display-name prefixes in order, never me', async () => {
    // "ann{round}" is Ann's username and also a prefix of no one's name but a person named like it.
    const namesake = await account(`zed${round}`, `ann${round} zed`);
    // In round 1 the query comes down to "ann1". Ann is found by username, since her name "Annika
    // 1" does not start with it, and the namesake "ann1 zed" follows from the name search.
    const found = await as(bob, () => searchPeople(`  @@ANN${round} `, bob.uid));
    expect(found.map((person) => person.uid)).toEqual([ann.uid, namesake.uid]);
    // Compares the whole object, so a further profile field passed on to search results would fail
    // here.
    expect(found[0]).toEqual({ uid: ann.uid, username: `ann${round}`, displayName: `Annika ${round}`, displayNameLower: `annika ${round}`, profileImageUrl: null });

    // The query has no round number, so a single hit needs this test to run while only one Bob
    // exists.
    const byName = await as(ann, () => searchPeople('anne bob', ann.uid));
    expect(byName.map((person) => person.uid)).toEqual([bob.uid]);
    // Ann owns this username, so the exact match is skipped and only the namesake is left; the
    // next search shows that the name search drops her too.
    expect(await as(ann, () => searchPeople(`ann${round}`, ann.uid))).toEqual([expect.objectContaining({ uid: namesake.uid })]);
    expect(await as(ann, () => searchPeople(`annika ${round}`, ann.uid))).toEqual([]);
    // Usernames are matched whole, not by prefix.
    expect(await as(ann, () => searchPeople(`bob`, ann.uid))).toEqual([]);
  });

  it('lists a user matching by username and by name once, in the first place', async () => {
    // Both lookups return this user. Results are kept in a map by uid, so the second hit replaces
    // the value without adding an entry or moving it.
    const both = await account(`anni${round}`, `anni${round}`);
    const found = await as(cid, () => searchPeople(`anni${round}`, cid.uid));
    expect(found.map((person) => person.uid)).toEqual([both.uid]);
  });

  it('searches names for text that cannot be a username, without reading another path', async () => {
    // A slash separates segments in document paths, so this name would point somewhere else if the
    // term were placed in a path unchecked.
    const slashed = await account(`sla${round}`, `a/b ${round}`);
    expect((await as(ann, () => searchPeople(`A/B ${round}`, ann.uid))).map((person) => person.uid)).toEqual([slashed.uid]);
  });

  it('reads nothing for a query of only "@" and spaces', async () => {
    // The search below is called directly, not through `as`, so that it runs on the signed-out
    // client.
    const signedOut = backend.client();
    configurePlatform(signedOut);
    // Without a session every read is refused, so an empty answer proves nothing was read.
    expect(await searchPeople(' @@ ', ann.uid)).toEqual([]);
  });
});

describe('the request life cycle', () => {
  it('sends, refuses every repeat with its message, declines, sends again, cancels', async () => {
    await expect(as(ann, () => sendFriendRequest(ann.uid, ann.uid))).rejects.toThrow('You cannot send a request to yourself.');
    await as(ann, () => sendFriendRequest(ann.uid, bob.uid));
    // One stored request reads differently from each side: "pending" for its sender and "incoming"
    // for its receiver.
    expect(await as(ann, () => friendRequestStatus(ann.uid, bob.uid))).toBe('pending');
    expect(await as(bob, () => friendRequestStatus(bob.uid, ann.uid))).toBe('incoming');
    await expect(as(ann, () => sendFriendRequest(ann.uid, bob.uid))).rejects.toThrow('Friend request already sent.');
    await expect(as(bob, () => sendFriendRequest(bob.uid, ann.uid))).rejects.toThrow(
      'This person has already sent you a friend request. Accept it from Friend Requests.',
    );
    const { incoming } = await as(bob, () => listFriendRequests(bob.uid));
    expect(incoming).toEqual([expect.objectContaining({ id: `${ann.uid}_${bob.uid}`, senderId: ann.uid, status: 'pending' })]);
    expect((await as(ann, () => listFriendRequests(ann.uid))).outgoing.map((request) => request.receiverId)).toEqual([bob.uid]);

    await as(bob, () => declineFriendRequest(bob.uid, ann.uid));
    expect(await as(ann, () => friendRequestStatus(ann.uid, bob.uid))).toBe('declined');
    // Accepting re-reads the request in its transaction and goes on only from "pending", so a
    // declined one cannot be revived by its receiver.
    await expect(as(bob, () => acceptFriendRequest(bob.uid, ann.uid))).rejects.toThrow('This friend request is no longer pending.');
    // Sending again is allowed after a decline and sets the same document back to pending, because
    // its id is made of the two uids.
    await as(ann, () => sendFriendRequest(ann.uid, bob.uid));
    expect(await as(bob, () => friendRequestStatus(bob.uid, ann.uid))).toBe('incoming');
    await as(ann, () => cancelFriendRequest(ann.uid, bob.uid));
    expect(await as(bob, () => listFriendRequests(bob.uid))).toEqual({ incoming: [], outgoing: [] });
    // Cid and Ann have no request document in either direction, which is what "none" stands for,
    // unlike a cancelled or declined one.
    expect(await as(cid, () => friendRequestStatus(cid.uid, ann.uid))).toBe('none');
  });

  it('lists pending requests newest first', async () => {
    // The two sends are awaited in turn so that their server times differ in a known order.
    await as(ann, () => sendFriendRequest(ann.uid, cid.uid));
    await as(bob, () => sendFriendRequest(bob.uid, cid.uid));
    const { incoming } = await as(cid, () => listFriendRequests(cid.uid));
    expect(incoming.map((request) => request.senderId)).toEqual([bob.uid, ann.uid]);
  });

  it('accepts with both links, lists friends newest first, and refuses a new request', async () => {
    await befriend(ann, bob);
    // Ann is the receiver this time and was the sender before, so her list shows that links are
    // written under both users whoever asked.
    await befriend(cid, ann);
    expect(await as(ann, () => friendRequestStatus(ann.uid, bob.uid))).toBe('accepted');
    expect((await as(ann, () => listFriends(ann.uid))).map((friend) => friend.uid)).toEqual([cid.uid, bob.uid]);
    expect(await as(bob, () => listFriends(bob.uid))).toEqual([expect.objectContaining({ uid: ann.uid, username: `ann${round}`, displayName: `Annika ${round}` })]);
    // Bob never sent a request himself; Ann's accepted one is enough to refuse his.
    await expect(as(bob, () => sendFriendRequest(bob.uid, ann.uid))).rejects.toThrow('You are already friends.');

    // The repair rewrites both links, moving the friend to the top again.
    await as(bob, () => repairFriendLinks(bob.uid, ann.uid));
    expect((await as(ann, () => listFriends(ann.uid))).map((friend) => friend.uid)).toEqual([bob.uid, cid.uid]);
    // Cid and Bob have no accepted request, so the repair returns before writing and Bob still has
    // only Ann.
    await as(cid, () => repairFriendLinks(cid.uid, bob.uid));
    expect(await as(bob, () => listFriends(bob.uid))).toHaveLength(1);
  });

  it('lists a link without friendId under its id and leaves out a friend without a public profile', async () => {
    await befriend(ann, bob);
    const { documents } = ann.platform;
    // Without friendId the document id serves as the friend's uid, and without addedAt the link
    // sorts as time 0, the oldest.
    await documents.set(`users/${ann.uid}/friends/${bob.uid}`, { requestId: `${ann.uid}_${bob.uid}` });
    await documents.set(`users/${ann.uid}/friends/ghost`, { friendId: 'ghost', userId: 'ghost' });
    // A link to oneself is filtered out before profiles are loaded, so Ann is missing although she
    // has a public profile.
    await documents.set(`users/${ann.uid}/friends/${ann.uid}`, { friendId: ann.uid });
    expect((await as(ann, () => listFriends(ann.uid))).map((friend) => friend.uid)).toEqual([bob.uid]);
  });
});

describe('two users acting at once', () => {
  it('crossed requests end as one friendship with no request left pending', async () => {
    // Both sends look for existing requests before either has written one, so neither is refused
    // and two pending documents result.
    await Promise.all([as(ann, () => sendFriendRequest(ann.uid, bob.uid)), as(bob, () => sendFriendRequest(bob.uid, ann.uid))]);
    expect(await as(ann, () => friendRequestStatus(ann.uid, bob.uid))).toBe('pending');
    expect(await as(bob, () => friendRequestStatus(bob.uid, ann.uid))).toBe('pending');
    // Accepting Bob's request also cancels Ann's own pending one in the same transaction, which is
    // why all four lists below are empty.
    await as(ann, () => acceptFriendRequest(ann.uid, bob.uid));
    expect(await as(bob, () => listFriendRequests(bob.uid))).toEqual({ incoming: [], outgoing: [] });
    expect(await as(ann, () => listFriendRequests(ann.uid))).toEqual({ incoming: [], outgoing: [] });
    await as(bob, () => removeFriend(bob.uid, ann.uid));
    // Removal sets the accepted request to cancelled, so both documents of the pair now have that
    // status.
    expect(await as(ann, () => friendRequestStatus(ann.uid, bob.uid))).toBe('cancelled');
  });

  it('an accept racing a cancel leaves either a friendship or a cancelled request, never half of one', async () => {
    // Either side may win, so the race is run several times. Every pass must end with a cancelled
    // request, or the next send would be refused.
    for (let attempt = 0; attempt < 4; attempt++) {
      await as(ann, () => sendFriendRequest(ann.uid, bob.uid));
      // The losing call rejects by design, so allSettled is needed to see both outcomes.
      const outcomes = await Promise.allSettled([
        as(bob, () => acceptFriendRequest(bob.uid, ann.uid)),
        as(ann, () => cancelFriendRequest(ann.uid, bob.uid)),
      ]);
      // Both transactions require "pending" when they read the request, so whichever commits
      // second finds it changed and throws.
      expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
      const status = await as(ann, () => friendRequestStatus(ann.uid, bob.uid));
      const links = [(await as(ann, () => listFriends(ann.uid))).length, (await as(bob, () => listFriends(bob.uid))).length];
      // Status and link counts are compared together: accepted goes with one link on each side,
      // cancelled with none. A leftover "pending" fails as well.
      expect([status, links]).toEqual(status === 'accepted' ? ['accepted', [1, 1]] : ['cancelled', [0, 0]]);
      if (status === 'accepted') await as(ann, () => removeFriend(ann.uid, bob.uid));
    }
  });
});

describe('removeFriend', () => {
  it('removes both links and both permissions, so a new friendship starts with nothing shared', async () => {
    await befriend(ann, bob);
    // Each side shares something different, so a removal that cleared only one direction would be
    // noticed.
    await as(ann, () => saveSharePermissions(ann.uid, bob.uid, { routineCalendar: true, analytics: false, shareAllTasks: true, taskIds: [], medicalReportIds: [], generalDocumentIds: [] }));
    await as(bob, () => saveSharePermissions(bob.uid, ann.uid, { routineCalendar: false, analytics: true, shareAllTasks: false, taskIds: ['t'], medicalReportIds: [], generalDocumentIds: [] }));
    await as(bob, () => removeFriend(bob.uid, ann.uid));

    expect(await as(ann, () => listFriends(ann.uid))).toEqual([]);
    expect(await as(bob, () => listFriends(bob.uid))).toEqual([]);
    // The id holds the two uids in order, so each direction of sharing has its own document and
    // both must be gone.
    expect(await getPlatform().documents.get(`sharePermissions/${ann.uid}_${bob.uid}`)).toBeNull();
    expect(await getPlatform().documents.get(`sharePermissions/${bob.uid}_${ann.uid}`)).toBeNull();
    await expect(as(ann, () => removeFriend(ann.uid, bob.uid))).rejects.toThrow('This person is no longer your friend.');

    await befriend(bob, ann);
    // Ann had saved true for both flags, so false here shows that the new friendship did not bring
    // the old permissions back.
    expect(await as(bob, () => getSharePermissions(ann.uid, bob.uid))).toMatchObject({ routineCalendar: false, shareAllTasks: false });
  });

  // The table is built before any account exists, so "self" marks the place where the test puts
  // Ann's uid.
  it.each([
    ['an empty uid', ''],
    ['my own uid', 'self'],
  ])('refuses %s with "Invalid friend."', async (_name, friend) => {
    await expect(as(ann, () => removeFriend(ann.uid, friend === 'self' ? ann.uid : friend))).rejects.toThrow('Invalid friend.');
  });

  it('shows a stranger nothing of a friendship', async () => {
    await befriend(ann, bob);
    // The backend itself refuses this read, while the next two calls fail in the store's own
    // checks because Cid has no request with Ann.
    await expect(as(cid, () => listFriends(ann.uid))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(as(cid, () => removeFriend(cid.uid, ann.uid))).rejects.toThrow('This person is no longer your friend.');
    await expect(as(cid, () => acceptFriendRequest(cid.uid, ann.uid))).rejects.toThrow('This friend request is no longer pending.');
    expect(await as(cid, () => getSharePermissions(ann.uid, bob.uid))).toMatchObject({ routineCalendar: false, taskIds: [] });
  });
});
