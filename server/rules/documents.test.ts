/*
 * Checks the access rules as plain functions, with no server or database. Each case describes the
 * stored documents as an object keyed by path, and the helpers turn it into the lookups and
 * queries that allowGet, allowList and allowWrite take. Most cases are table rows ending in the
 * expected decision. For writes, the state before and the state after the whole commit are both
 * given, since some rules depend on other documents changed in the same commit.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '../../contract/index.ts';
import { allowGet, allowList, allowWrite } from './index.ts';
import type { DocumentLookup, RuleQuery } from './types.ts';

/**
 * Maps a full document path to the document's fields; a path that is not a key stands for a
 * missing document.
 */
type State = Record<string, DocumentData>;

/**
 * Answers null for a missing document, so a rule that looks up an absent friend link or claim sees
 * null and not undefined.
 */
const lookupOf = (state: State): DocumentLookup => ({ get: (path) => state[path] ?? null });
/**
 * A query without a limit. Rules that insist on one, as for public profiles, are expected to
 * refuse it.
 */
const query = (...where: [string, '==' | '<' | '>=', unknown][]): RuleQuery => ({
  where: where.map(([field, op, value]) => ({ field, op, value })),
  orderBy: [],
  limit: null,
});

/**
 * Like query, but with a limit and with the two extra operators that the public profile searches
 * use.
 */
const limited = (limit: number, ...where: [string, '==' | '<' | '>' | '>=' | '<=', unknown][]): RuleQuery => ({
  where: where.map(([field, op, value]) => ({ field, op, value })),
  orderBy: [],
  limit,
});

/** Decides one changed document of a commit that turns `before` into `after`. */
function writes(uid: string | null, path: string, before: State, after: State): boolean {
  // A path missing from `before` is a create and one missing from `after` is a delete. Only the
  // document at `path` is judged; the others in the two states are merely there to be looked up,
  // so a commit of several documents needs one call for each.
  return allowWrite(
    { uid },
    { path, before: before[path] ?? null, after: after[path] ?? null },
    { before: lookupOf(before), after: lookupOf(after) },
  );
}

/**
 * The document is passed as null when the state lacks it, so reads of missing documents are
 * decided too.
 */
const get = (uid: string | null, path: string, state: State = {}) => allowGet({ uid }, path, state[path] ?? null, lookupOf(state));
/**
 * No documents are passed for a list: the decision has to come from the query itself and from what
 * the rule looks up.
 */
const list = (uid: string | null, path: string, q: RuleQuery, state: State = {}) => allowList({ uid }, path, q, lookupOf(state));

const time = Timestamp.fromMillis(1_700_000_000_000);
/**
 * 100 seconds after `time`, so an update can be told from the creation.
 */
const later = Timestamp.fromMillis(1_700_000_100_000);

describe('reads', () => {
  // A share takes two documents: the permission from own to viw, whose id joins owner and viewer,
  // and the friend link in the owner's area. The fields passed in say what is shared.
  const share = (fields: DocumentData): State => ({
    'sharePermissions/own_viw': { ownerId: 'own', friendId: 'viw', ...fields },
    'users/own/friends/viw': { friendId: 'viw', userId: 'viw' },
  });
  // Drops the friend link and keeps the permission, as if the friendship had ended while the share
  // stayed behind. The permission still grants the calendar and task t1, so a refusal can only
  // come from the missing link.
  const { 'users/own/friends/viw': _link, ...unfriended } = share({ routineCalendar: true, taskIds: ['t1'] });

  // A row holds the name, the caller, the path, the state and the expected answer. The read
  // documents themselves are not in the states, so access to a listed item rests on its id in the
  // permission: t1 in taskIds opens tasks/t1 even though no such task is stored. Ids count only
  // for their own kind, so d1 in generalDocumentIds does not open healthCheckups/d1. A flag has to
  // be exactly true; 'yes' opens nothing.
  it.each([
    ['nobody without a session', null, 'publicProfiles/own', {}, false],
    ['the owner, any depth', 'own', 'users/own/profile/data', {}, true],
    ['the owner, read-only medical reports', 'own', 'users/own/medicalReports/m1', {}, true],
    ['a stranger, own-area document', 'str', 'users/own/routines/r1', {}, false],
    ['nobody, the bare user document', 'own', 'users/own', {}, false],
    ['a signed-in user, a public profile', 'str', 'publicProfiles/own', {}, true],
    ['a signed-in user, a username claim', 'str', 'usernames/alice', {}, true],
    ['a party, a missing request', 'viw', 'friendRequests/own_viw', {}, true],
    ['a third user, a request', 'str', 'friendRequests/own_viw', {}, false],
    ['the viewer, the permission addressed to them', 'viw', 'sharePermissions/own_viw', {}, true],
    ['a third user, a permission', 'str', 'sharePermissions/own_viw', {}, false],
    ['an unknown collection', 'own', 'secrets/own', {}, false],
    ['the viewer with the calendar, a log', 'viw', 'users/own/routineLogs/l1', share({ routineCalendar: true }), true],
    ['the viewer with analytics, a card', 'viw', 'users/own/analyticsCards/c1', share({ analytics: true }), true],
    ['the viewer with the calendar, a task', 'viw', 'users/own/tasks/t1', share({ routineCalendar: true }), false],
    ['the viewer with all tasks, a task', 'viw', 'users/own/tasks/t1', share({ shareAllTasks: true }), true],
    ['the viewer, a listed task (also when deleted)', 'viw', 'users/own/tasks/t1', share({ taskIds: ['t1'] }), true],
    ['the viewer, an unlisted task', 'viw', 'users/own/tasks/t2', share({ taskIds: ['t1'] }), false],
    ['the viewer, a listed checkup', 'viw', 'users/own/healthCheckups/m1', share({ medicalReportIds: ['m1'] }), true],
    ['the viewer, a listed legacy report', 'viw', 'users/own/medicalReports/m1', share({ medicalReportIds: ['m1'] }), true],
    ['the viewer, a checkup listed as a document', 'viw', 'users/own/healthCheckups/d1', share({ generalDocumentIds: ['d1'] }), false],
    ['the viewer, a listed document', 'viw', 'users/own/generalDocuments/d1', share({ generalDocumentIds: ['d1'] }), true],
    ['the viewer, a flag that is not true', 'viw', 'users/own/routines/r1', share({ routineCalendar: 'yes' }), false],
    ['the viewer, the private profile', 'viw', 'users/own/profile/data', share({ routineCalendar: true, analytics: true }), false],
    ['the viewer, the friend list', 'viw', 'users/own/friends/viw', share({ routineCalendar: true }), false],
    ['the viewer, a permission for someone else', 'str', 'users/own/routines/r1', share({ routineCalendar: true }), false],
    ['a former friend, a routine of a share left behind', 'viw', 'users/own/routines/r1', unfriended, false],
    ['a former friend, a task listed in a share left behind', 'viw', 'users/own/tasks/t1', unfriended, false],
  ] as const)('get: %s', (_name, uid, path, state, allowed) => {
    expect(get(uid, path, state)).toBe(allowed);
  });

  it.each([
    ['the owner, own logs by date', 'own', 'users/own/routineLogs', query(['date', '>=', time]), {}, true],
    ['the viewer with the calendar, logs by date', 'viw', 'users/own/routineLogs', query(['date', '>=', time]), share({ routineCalendar: true }), true],
    ['the viewer with analytics, routines', 'viw', 'users/own/routines', query(), share({ analytics: true }), true],
    ['a former friend, logs of a share left behind', 'viw', 'users/own/routineLogs', query(), unfriended, false],
    ['the viewer with listed tasks only, the task list', 'viw', 'users/own/tasks', query(), share({ taskIds: ['t1'] }), false],
    ['the viewer with all tasks, the task list', 'viw', 'users/own/tasks', query(), share({ shareAllTasks: true }), true],
    ['the viewer, checkups even when some are listed', 'viw', 'users/own/healthCheckups', query(), share({ medicalReportIds: ['m1'] }), false],
    ['a stranger, logs', 'str', 'users/own/routineLogs', query(), {}, false],
    ['a signed-in user, public profiles by name prefix', 'str', 'publicProfiles', limited(20, ['displayNameLower', '>=', 'al'], ['displayNameLower', '<=', 'al\uf8ff']), {}, true],
    ['a signed-in user, public profiles after the empty name', 'str', 'publicProfiles', limited(20, ['displayNameLower', '>', '']), {}, true],
    ['a signed-in user, one public profile by id', 'str', 'publicProfiles', limited(1, ['__name__', '==', 'own']), {}, true],
    ['a signed-in user, public profiles by name prefix without a limit', 'str', 'publicProfiles', query(['displayNameLower', '>=', 'al']), {}, false],
    ['a signed-in user, public profiles by the empty prefix', 'str', 'publicProfiles', limited(20, ['displayNameLower', '>=', '']), {}, false],
    ['a signed-in user, public profiles below a name only', 'str', 'publicProfiles', limited(20, ['displayNameLower', '<', 'b']), {}, false],
    ['a signed-in user, every public profile', 'str', 'publicProfiles', limited(20), {}, false],
    ['a signed-in user, all username claims', 'str', 'usernames', query(), {}, false],
    ['requests sent by me', 'viw', 'friendRequests', query(['senderId', '==', 'viw'], ['status', '==', 'pending']), {}, true],
    ['requests received by me', 'viw', 'friendRequests', query(['receiverId', '==', 'viw']), {}, true],
    ['requests between two others', 'viw', 'friendRequests', query(['senderId', '==', 'own'], ['receiverId', '==', 'str']), {}, false],
    ['requests by status only', 'viw', 'friendRequests', query(['status', '==', 'pending']), {}, false],
    ['requests with a range on my id', 'viw', 'friendRequests', query(['senderId', '>=', 'viw']), {}, false],
    ['permissions addressed to me', 'viw', 'sharePermissions', query(['friendId', '==', 'viw']), {}, true],
    ['permissions of others', 'viw', 'sharePermissions', query(['ownerId', '==', 'own']), {}, false],
    ['without a session', null, 'publicProfiles', query(), {}, false],
  ] as const)('list: %s', (_name, uid, path, q, state, allowed) => {
    expect(list(uid, path, q, state)).toBe(allowed);
  });
});

describe('own data', () => {
  // Each row creates a document from nothing. Medical reports are the exception in the owner's
  // area: the owner may read them, as the read cases show, but not write them.
  it.each([
    ['the owner writes a routine', 'own', 'users/own/routines/r1', true],
    ['the owner writes preferences', 'own', 'users/own/settings/preferences', true],
    ['the owner writes a medical report', 'own', 'users/own/medicalReports/m1', false],
    ['a stranger writes a routine', 'str', 'users/own/routines/r1', false],
    ['the owner writes the bare user document', 'own', 'users/own', false],
    ['nobody without a session', null, 'users/own/routines/r1', false],
  ] as const)('%s', (_name, uid, path, allowed) => {
    expect(writes(uid, path, {}, { [path]: { title: 'x' } })).toBe(allowed);
  });

  // Deletes are judged apart from creates here, with the document present before and gone after.
  it('lets the owner delete anything but medical reports', () => {
    expect(writes('own', 'users/own/tasks/t1', { 'users/own/tasks/t1': { title: 'x' } }, {})).toBe(true);
    expect(writes('own', 'users/own/medicalReports/m1', { 'users/own/medicalReports/m1': { title: 'x' } }, {})).toBe(false);
  });
});

describe('username claims', () => {
  // The uid and the username are given separately, so a row can make either one disagree with the
  // caller or with the document id.
  const claim = (uid: string, username: string) => ({ uid, username, createdAt: time, updatedAt: time });

  // A name can be taken when it is free or already the caller's own. The last four rows fix its
  // form: capitals, a dot at the end and two characters are refused, while underscores at the ends
  // and two dots in the middle pass.
  it.each([
    ['claims a free name', 'ann', 'usernames/ann', {}, claim('ann', 'ann'), true],
    ['claims with another uid', 'ann', 'usernames/ann', {}, claim('bob', 'ann'), false],
    ['claims with a username other than the id', 'ann', 'usernames/ann', {}, claim('ann', 'bob'), false],
    ['re-claims its own name', 'ann', 'usernames/ann', { 'usernames/ann': claim('ann', 'ann') }, claim('ann', 'ann'), true],
    ['takes over a name someone holds', 'bob', 'usernames/ann', { 'usernames/ann': claim('ann', 'ann') }, claim('bob', 'ann'), false],
    ['claims a name outside the normal form', 'ann', 'usernames/Ann', {}, claim('ann', 'Ann'), false],
    ['claims a name ending in a dot', 'ann', 'usernames/ann.', {}, claim('ann', 'ann.'), false],
    ['claims a two-character name', 'ann', 'usernames/an', {}, claim('ann', 'an'), false],
    ['claims a name with underscores and double dots', 'ann', 'usernames/_a..b_', {}, claim('ann', '_a..b_'), true],
  ] as const)('%s', (_name, uid, path, before, data, allowed) => {
    // The caller's public profile shows the claimed name in the same commit, because a claim the
    // profile does not show is refused. With that condition met, a refused row fails on the claim
    // itself.
    expect(writes(uid, path, before, { [path]: data, [`publicProfiles/${uid}`]: { uid, username: data.username } })).toBe(allowed);
  });

  // Renames ann to anna in three states: `holding` has the old claim, `keepsBoth` adds the new one
  // without giving up the old, and `moves` has the new one only.
  it('takes a second name only while freeing the first, with the public profile showing it', () => {
    const holding: State = { 'usernames/ann': claim('ann', 'ann'), 'publicProfiles/ann': { uid: 'ann', username: 'ann' } };
    const keepsBoth: State = { ...holding, 'usernames/anna': claim('ann', 'anna'), 'publicProfiles/ann': { uid: 'ann', username: 'anna' } };
    // Taking the old claim out by its key makes the commit free the name; the new claim and the
    // changed profile stay.
    const { 'usernames/ann': _freed, ...moves } = keepsBoth;
    // The profile write is refused because usernames/ann is still held after the commit. Otherwise
    // one user could collect names.
    expect(writes('ann', 'publicProfiles/ann', holding, keepsBoth)).toBe(false);
    // With the old claim gone, the profile and the new claim are both accepted, each judged by its
    // own call.
    expect(writes('ann', 'publicProfiles/ann', holding, moves)).toBe(true);
    expect(writes('ann', 'usernames/anna', holding, moves)).toBe(true);
    // A claim the public profile does not show.
    expect(writes('ann', 'usernames/anna', holding, { ...holding, 'usernames/anna': claim('ann', 'anna') })).toBe(false);
  });

  // With nothing left after the commit, the holder can be known only from the document as it was
  // before, so the uid stored there decides.
  it('frees only a name the caller holds', () => {
    const held: State = { 'usernames/ann': claim('ann', 'ann') };
    expect(writes('ann', 'usernames/ann', held, {})).toBe(true);
    expect(writes('bob', 'usernames/ann', held, {})).toBe(false);
  });
});

describe('public profiles', () => {
  const claimed: State = { 'usernames/ann': { uid: 'ann', username: 'ann' } };

  // The claim is missing from the state before and present only in the state after. A rule that
  // looked it up before the commit would refuse each first claim.
  it('accepts the claim transaction, which writes the claim in the same commit', () => {
    const after: State = { ...claimed, 'publicProfiles/ann': { uid: 'ann', username: 'ann', displayName: 'Ann', displayNameLower: 'ann' } };
    expect(writes('ann', 'publicProfiles/ann', {}, after)).toBe(true);
  });

  // The claim on ann exists but carries ann's uid, so bob may not show that name in his own
  // profile.
  it('refuses a username the writer does not hold', () => {
    const after: State = { ...claimed, 'publicProfiles/bob': { uid: 'bob', username: 'ann' } };
    expect(writes('bob', 'publicProfiles/bob', claimed, after)).toBe(false);
  });

  // Nobody claims the name 'gone' in either state, and the save still passes because the username
  // does not change. Checking the claim on each save would lock such a profile. The second write
  // has no uid at all: a missing uid is accepted, while a wrong one is refused below.
  it('accepts writes that leave the username as it is, and photo fields without a uid', () => {
    const before: State = { 'publicProfiles/ann': { uid: 'ann', username: 'gone', updatedAt: time } };
    const saved = { 'publicProfiles/ann': { uid: 'ann', username: 'gone', displayName: 'Ann', updatedAt: later } };
    expect(writes('ann', 'publicProfiles/ann', before, saved)).toBe(true);
    expect(writes('ann', 'publicProfiles/ann', {}, { 'publicProfiles/ann': { profileImageUrl: null, profileImagePath: null } })).toBe(true);
  });

  it.each([
    ['writes another profile', 'bob', 'publicProfiles/ann', { uid: 'bob' }],
    ['puts another uid in its own profile', 'ann', 'publicProfiles/ann', { uid: 'bob' }],
  ])('refuses when it %s', (_name, uid, path, data) => {
    expect(writes(uid, path, {}, { [path]: data })).toBe(false);
  });

  // Even the profile's own user is refused.
  it('is never deleted', () => {
    expect(writes('ann', 'publicProfiles/ann', { 'publicProfiles/ann': { uid: 'ann' } }, {})).toBe(false);
  });
});

describe('friend requests', () => {
  // The id is the sender and the receiver joined by an underscore, and has to agree with the
  // senderId and receiverId fields.
  const path = 'friendRequests/ann_bob';
  // A request from ann to bob. The extra fields come last, so they can replace the usual ones,
  // such as receiverId, as well as add new ones.
  const request = (status: string, extra: DocumentData = {}) => ({
    senderId: 'ann',
    receiverId: 'bob',
    status,
    createdAt: time,
    updatedAt: time,
    ...extra,
  });
  const stored = (status: string): State => ({ [path]: request(status) });
  // The state after an update: updatedAt moves on while createdAt stays, unless the extra fields
  // replace it. The accepted cases of sending again move createdAt too.
  const to = (status: string, extra: DocumentData = {}): State => ({ [path]: request(status, { updatedAt: later, ...extra }) });

  // The steps expected to pass are these: the sender opens a request as pending and may cancel it,
  // the receiver may accept or decline it, and either side may cancel an accepted one. After a
  // decline or a cancel the sender may set it to pending again, but not while it is accepted. The
  // rest are refused, including a delete by the sender and a step taken by the wrong side.
  it.each([
    ['the sender sends', 'ann', {}, { [path]: request('pending') }, true],
    ['the receiver writes a request in the sender’s name', 'bob', {}, { [path]: request('pending') }, false],
    ['the sender sends under a mismatched id', 'ann', {}, { 'friendRequests/ann_bob': request('pending', { receiverId: 'cid' }) }, false],
    ['the sender sends as accepted', 'ann', {}, { [path]: request('accepted') }, false],
    ['the sender sends with extra fields', 'ann', {}, { [path]: request('pending', { acceptedAt: time }) }, false],
    ['the sender re-sends after a decline', 'ann', stored('declined'), to('pending', { createdAt: later }), true],
    ['the sender re-sends after a cancel', 'ann', stored('cancelled'), to('pending', { createdAt: later }), true],
    ['the sender re-sends over a friendship', 'ann', stored('accepted'), to('pending'), false],
    ['the sender cancels', 'ann', stored('pending'), to('cancelled'), true],
    ['the receiver cancels a pending request', 'bob', stored('pending'), to('cancelled'), false],
    ['the receiver declines', 'bob', stored('pending'), to('declined'), true],
    ['the sender declines', 'ann', stored('pending'), to('declined'), false],
    ['the receiver accepts', 'bob', stored('pending'), to('accepted', { acceptedAt: later }), true],
    ['the sender accepts its own request', 'ann', stored('pending'), to('accepted', { acceptedAt: later }), false],
    ['the receiver accepts a declined request', 'bob', stored('declined'), to('accepted', { acceptedAt: later }), false],
    ['the receiver accepts and rewrites the sender', 'bob', stored('pending'), to('accepted', { senderId: 'cid' }), false],
    ['the receiver ends the friendship', 'bob', stored('accepted'), to('cancelled'), true],
    ['the sender ends the friendship', 'ann', stored('accepted'), to('cancelled'), true],
    ['a third user ends the friendship', 'cid', stored('accepted'), to('cancelled'), false],
    ['the sender deletes the request', 'ann', stored('pending'), {}, false],
    ['someone sends to themselves', 'ann', {}, { 'friendRequests/ann_ann': request('pending', { receiverId: 'ann' }) }, false],
  ] as const)('%s', (_name, uid, before, after, allowed) => {
    // The changed path is the first one in the state after, which lets a row use another id, such
    // as ann_ann. The delete row leaves that state empty and falls back to the usual path.
    const changed = Object.keys(after)[0] ?? path;
    expect(writes(uid, changed, before, after)).toBe(allowed);
  });
});

describe('friend links', () => {
  // Both userId and friendId hold the friend's id, not that of the user whose area the link lies
  // in. The requestId names the friend request the link rests on.
  const link = (friend: string, requestId: string) => ({ userId: friend, friendId: friend, requestId, addedAt: time });
  // The two states differ in status alone, so a different decision between them comes from the
  // request being accepted or not.
  const accepted: State = { 'friendRequests/ann_bob': { senderId: 'ann', receiverId: 'bob', status: 'accepted' } };
  const pending: State = { 'friendRequests/ann_bob': { senderId: 'ann', receiverId: 'bob', status: 'pending' } };

  // Bob writes into ann's area here. The request is still pending before the commit and accepted
  // only after it, so the rule has to look at the state after.
  it('lets the receiver write the sender’s link in the commit that accepts', () => {
    const after: State = { ...accepted, 'users/ann/friends/bob': link('bob', 'ann_bob') };
    expect(writes('bob', 'users/ann/friends/bob', pending, after)).toBe(true);
  });

  // The request is accepted before and after, so writing a link is not tied to the commit that
  // accepts. Here the sender writes the link in the receiver's area.
  it('lets either side repair a link of an accepted friendship', () => {
    const after: State = { ...accepted, 'users/bob/friends/ann': link('ann', 'ann_bob') };
    expect(writes('ann', 'users/bob/friends/ann', accepted, after)).toBe(true);
  });

  // Each row breaks a condition for writing a link: the request must be accepted, the link must
  // name the friend in its document id, the request must belong to this pair, and that id must be
  // the writer's own. In the third row cid_bob is accepted, but the link lies in ann's area.
  it.each([
    ['without an accepted request', pending, 'users/ann/friends/bob', link('bob', 'ann_bob'), 'bob'],
    ['naming another friend', accepted, 'users/ann/friends/bob', link('cid', 'ann_bob'), 'bob'],
    ['resting on a request of another pair', { 'friendRequests/cid_bob': { status: 'accepted' } }, 'users/ann/friends/bob', link('bob', 'cid_bob'), 'bob'],
    ['under a document id other than the writer', accepted, 'users/ann/friends/cid', link('cid', 'ann_bob'), 'bob'],
  ] as const)('refuses a link %s', (_name, state, path, data, uid) => {
    // The state is the same on both sides apart from the link, so the commit itself accepts
    // nothing.
    expect(writes(uid, path, state, { ...state, [path]: data })).toBe(false);
  });

  // Bob may remove himself from ann's friends although the link lies in her area. Both links are
  // gone in the state after, but each call judges only the path it is given.
  it('lets a user delete the link that names them, and no other', () => {
    const state: State = { 'users/ann/friends/bob': link('bob', 'ann_bob'), 'users/ann/friends/cid': link('cid', 'ann_cid') };
    expect(writes('bob', 'users/ann/friends/bob', state, {})).toBe(true);
    expect(writes('bob', 'users/ann/friends/cid', state, {})).toBe(false);
  });
});

describe('share permissions', () => {
  // The owner and the viewer are passed in, so a row can set them against the document id.
  const permission = (ownerId: string, friendId: string) => ({ ownerId, friendId, routineCalendar: true, taskIds: [], updatedAt: time });

  // The id has to be exactly the owner and the viewer joined by one underscore. In the last row
  // the fields do join to ann_bob_cid, yet the id is refused: it could be read as ann with bob_cid
  // or as ann_bob with cid.
  it.each([
    ['the owner saves', 'ann', 'sharePermissions/ann_bob', permission('ann', 'bob'), true],
    ['the viewer opens access for itself', 'bob', 'sharePermissions/ann_bob', permission('ann', 'bob'), false],
    ['the owner names another viewer', 'ann', 'sharePermissions/ann_bob', permission('ann', 'cid'), false],
    ['the owner shares with itself', 'ann', 'sharePermissions/ann_ann', permission('ann', 'ann'), false],
    ['the owner writes a malformed id', 'ann', 'sharePermissions/ann_bob_cid', permission('ann', 'bob_cid'), false],
  ] as const)('%s', (_name, uid, path, data, allowed) => {
    expect(writes(uid, path, {}, { [path]: data })).toBe(allowed);
  });

  // Deleting bob_ann passes with no document in either state, so the two parties have to be read
  // from the id. A clean-up may therefore delete a permission without first checking that it
  // exists.
  it('may be deleted by either side, also when missing, and by no one else', () => {
    const state: State = { 'sharePermissions/ann_bob': permission('ann', 'bob') };
    expect(writes('ann', 'sharePermissions/ann_bob', state, {})).toBe(true);
    expect(writes('bob', 'sharePermissions/ann_bob', state, {})).toBe(true);
    expect(writes('bob', 'sharePermissions/bob_ann', {}, {})).toBe(true);
    expect(writes('cid', 'sharePermissions/ann_bob', state, {})).toBe(false);
  });
});
