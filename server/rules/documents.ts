import { type DocumentData, Timestamp } from '../../contract/index.ts';
import type { DocumentChange, DocumentLookup, RuleAuth, RuleQuery, WriteLookups } from './types.ts';

/**
 * Who may read and write which document. Deny by default: each top-level
 * collection has one case below, and everything else is refused. This file
 * and deploy/firebase/firestore.rules express the same policy; a change to
 * one is a change to the other.
 *
 * - `users/{uid}/…` belongs to its owner (the owner's `medicalReports` are
 *   read-only). A viewer reads exactly what `sharePermissions/{owner}_{viewer}`
 *   opens, while the owner's friend list holds the viewer (a share left
 *   behind when a friendship ends opens nothing), and writes only the friend link that names them, backed by an
 *   accepted request in the state after the commit.
 * - `usernames`, `publicProfiles`, `friendRequests` and `sharePermissions`
 *   allow the operations of claiming a name, writing one's own public
 *   profile, the friend-request life cycle and saving or removing sharing.
 *   Public profiles are listed only as people search lists them, so no
 *   query hands out the whole user directory.
 * - Pair documents (`{a}_{b}`) are judged by their id, so that a party may
 *   also read one that does not exist yet; writes keep the id and the data
 *   in step.
 */

type Data = DocumentData;

const SEND_FIELDS = ['senderId', 'receiverId', 'status', 'createdAt', 'updatedAt'];
const STATUS_FIELDS = ['status', 'updatedAt'];
const ACCEPT_FIELDS = ['status', 'acceptedAt', 'updatedAt'];
const SHARED_ID_LISTS = ['taskIds', 'medicalReportIds', 'generalDocumentIds'];
/** Room for every record a person picks by hand, not for a flood a viewer's device would have to read. */
const SHARED_ID_LIST_LIMIT = 1000;
const PEOPLE_SEARCH_LIMIT = 20;
/** The document id in a query's filters. */
const ID_FIELD = '__name__';

export function allowGet(auth: RuleAuth, path: string, _data: Data | null, lookup: DocumentLookup): boolean {
  const uid = auth.uid;
  const segments = path.split('/');
  if (!uid || segments.length % 2 !== 0) return false;
  const [collection, id] = segments;
  switch (collection) {
    case 'users':
      return segments.length >= 4 && userDataReadable(uid, segments, segments[3], lookup);
    case 'usernames':
    case 'publicProfiles':
      return segments.length === 2;
    case 'friendRequests':
    case 'sharePermissions':
      return segments.length === 2 && isPairParty(id, uid);
    default:
      return false;
  }
}

export function allowList(auth: RuleAuth, collectionPath: string, query: RuleQuery, lookup: DocumentLookup): boolean {
  const uid = auth.uid;
  const segments = collectionPath.split('/');
  if (!uid || segments.length % 2 !== 1) return false;
  switch (segments[0]) {
    case 'users':
      return segments.length >= 3 && userDataReadable(uid, segments, null, lookup);
    case 'publicProfiles':
      return segments.length === 1 && peopleSearchShape(query);
    case 'friendRequests':
      return segments.length === 1 && (fixesTo(query, 'senderId', uid) || fixesTo(query, 'receiverId', uid));
    case 'sharePermissions':
      return segments.length === 1 && (fixesTo(query, 'ownerId', uid) || fixesTo(query, 'friendId', uid));
    default:
      return false;
  }
}

export function allowWrite(auth: RuleAuth, change: DocumentChange, lookups: WriteLookups): boolean {
  const uid = auth.uid;
  const segments = change.path.split('/');
  if (!uid || segments.length % 2 !== 0) return false;
  const [collection, id] = segments;
  switch (collection) {
    case 'users':
      return segments.length >= 4 && userDataWritable(uid, segments, change, lookups.after);
    case 'usernames':
      return segments.length === 2 && usernameClaimWritable(uid, id, change, lookups.after);
    case 'publicProfiles':
      return segments.length === 2 && publicProfileWritable(uid, id, change, lookups.after);
    case 'friendRequests':
      return segments.length === 2 && friendRequestWritable(uid, id, change, lookups.after);
    case 'sharePermissions':
      return segments.length === 2 && sharePermissionsWritable(uid, id, change);
    default:
      return false;
  }
}

/** Reads under `users/{owner}/{collection}/…`; `docId` is null for a list. */
function userDataReadable(uid: string, segments: string[], docId: string | null, lookup: DocumentLookup): boolean {
  const [, owner, collection] = segments;
  if (owner === uid) return true;
  // A viewer reads only documents directly in the owner's collections.
  if (segments.length !== (docId === null ? 3 : 4)) return false;
  const permission = lookup.get(`sharePermissions/${owner}_${uid}`);
  if (!permission || !lookup.get(`users/${owner}/friends/${uid}`)) return false;
  switch (collection) {
    case 'routines':
    case 'routineLogs':
    case 'logMonths':
    case 'logYears':
    case 'analyticsCards':
      return permission.routineCalendar === true || permission.analytics === true;
    case 'tasks':
      return permission.shareAllTasks === true || (docId !== null && listed(permission.taskIds, docId));
    case 'healthCheckups':
    case 'medicalReports':
      return docId !== null && listed(permission.medicalReportIds, docId);
    case 'generalDocuments':
      return docId !== null && listed(permission.generalDocumentIds, docId);
    default:
      return false;
  }
}

function userDataWritable(uid: string, segments: string[], change: DocumentChange, after: DocumentLookup): boolean {
  const [, owner, collection, linkId] = segments;
  // Medical reports come from outside the app; their owner only reads them.
  if (owner === uid) return collection !== 'medicalReports';
  if (collection !== 'friends' || segments.length !== 4 || linkId !== uid) return false;
  // Removing one's own link from the friend's list needs nothing more.
  if (change.after === null) return true;
  return friendLinkBacked(owner, uid, change.after, after);
}

/** A link under `users/{owner}/friends/{friend}`, written by the friend, must rest on an accepted request of the pair. */
function friendLinkBacked(owner: string, friend: string, link: Data, after: DocumentLookup): boolean {
  const requestId = link.requestId;
  return (
    link.friendId === friend &&
    link.userId === friend &&
    (requestId === `${owner}_${friend}` || requestId === `${friend}_${owner}`) &&
    after.get(`friendRequests/${requestId}`)?.status === 'accepted'
  );
}

/**
 * A user holds one name: the one their public profile shows. A claim is
 * written only with the public profile showing it after the commit, and the
 * public profile moves to another name only when the old claim is freed in
 * the same commit.
 */
function usernameClaimWritable(uid: string, name: string, change: DocumentChange, after: DocumentLookup): boolean {
  // Nobody takes over or frees a name another user holds.
  if (change.before !== null && change.before.uid !== uid) return false;
  if (change.after === null) return change.before !== null;
  return change.after.uid === uid && change.after.username === name && isValidUsername(name) && after.get(`publicProfiles/${uid}`)?.username === name;
}

function publicProfileWritable(uid: string, id: string, change: DocumentChange, after: DocumentLookup): boolean {
  const profile = change.after;
  if (id !== uid || profile === null) return false;
  if ('uid' in profile && profile.uid !== uid) return false;
  // A username shown on the profile must be a name its owner holds.
  if (!changedKeys(change).includes('username')) return true;
  const name = profile.username;
  const old = change.before?.username;
  const keepsOldClaim = isValidUsername(old) && old !== name && after.get(`usernames/${old}`)?.uid === uid;
  return isValidUsername(name) && after.get(`usernames/${name}`)?.uid === uid && !keepsOldClaim;
}

/**
 * People search lists public profiles by a lower bound of the lower-cased
 * display name (its name-prefix query), or by one id, and at most 20 at a
 * time. A bound every name meets (`>=` the empty text), a filter on
 * anything else, or no limit is refused. This is what Firestore's rules can
 * prove of a query: that every result has a `displayNameLower` above the
 * empty text, and the query's limit.
 */
function peopleSearchShape(query: RuleQuery): boolean {
  if (query.limit === null || query.limit > PEOPLE_SEARCH_LIMIT) return false;
  return query.where.some(
    ({ field, op, value }) =>
      (field === 'displayNameLower' && typeof value === 'string' && (op === '>' || ((op === '>=' || op === '==') && value !== ''))) ||
      (field === ID_FIELD && op === '=='),
  );
}

interface RequestTransition {
  from: string | null;
  to: string;
  by: 'sender' | 'receiver' | 'either';
  fields: string[];
}

/** The life cycle of a friend request; documents are never deleted. */
const REQUEST_TRANSITIONS: RequestTransition[] = [
  { from: null, to: 'pending', by: 'sender', fields: SEND_FIELDS },
  { from: 'declined', to: 'pending', by: 'sender', fields: SEND_FIELDS },
  { from: 'cancelled', to: 'pending', by: 'sender', fields: SEND_FIELDS },
  { from: 'pending', to: 'cancelled', by: 'sender', fields: STATUS_FIELDS },
  { from: 'pending', to: 'declined', by: 'receiver', fields: STATUS_FIELDS },
  { from: 'pending', to: 'accepted', by: 'receiver', fields: ACCEPT_FIELDS },
  { from: 'accepted', to: 'cancelled', by: 'either', fields: STATUS_FIELDS },
];

function friendRequestWritable(uid: string, id: string, change: DocumentChange, after: DocumentLookup): boolean {
  const request = change.after;
  if (request === null) return false;
  const { senderId, receiverId } = request;
  if (typeof senderId !== 'string' || typeof receiverId !== 'string' || senderId === receiverId) return false;
  if (!isPairId(id) || id !== `${senderId}_${receiverId}`) return false;
  const from = change.before === null ? null : statusOf(change.before);
  const to = statusOf(request);
  // A friendship ends only with both of its links, in the same commit: never half of one.
  if (from === 'accepted' && (after.get(`users/${senderId}/friends/${receiverId}`) || after.get(`users/${receiverId}/friends/${senderId}`))) return false;
  const keys = changedKeys(change);
  return REQUEST_TRANSITIONS.some(
    (t) =>
      t.from === from &&
      t.to === to &&
      (t.by === 'sender' ? uid === senderId : t.by === 'receiver' ? uid === receiverId : uid === senderId || uid === receiverId) &&
      keys.every((key) => t.fields.includes(key)),
  );
}

function sharePermissionsWritable(uid: string, id: string, change: DocumentChange): boolean {
  if (!isPairId(id)) return false;
  const [owner, viewer] = id.split('_');
  // Either side may end sharing; only the owner opens it.
  if (change.after === null) return uid === owner || uid === viewer;
  return uid === owner && viewer !== owner && change.after.ownerId === owner && change.after.friendId === viewer && idListsBounded(change.after);
}

/** Each id list of a permission, when present, is a list of at most 1,000 ids. */
function idListsBounded(permission: Data): boolean {
  return SHARED_ID_LISTS.every((field) => {
    const list = permission[field];
    return !(field in permission) || (Array.isArray(list) && list.length <= SHARED_ID_LIST_LIMIT);
  });
}

function statusOf(data: Data): string | null {
  return typeof data.status === 'string' ? data.status : null;
}

/** `{a}_{b}` with two non-empty uids; uids hold no underscore. */
function isPairId(id: string): boolean {
  const parts = id.split('_');
  return parts.length === 2 && parts[0] !== '' && parts[1] !== '';
}

function isPairParty(id: string, uid: string): boolean {
  return isPairId(id) && id.split('_').includes(uid);
}

function listed(list: unknown, id: string): boolean {
  return Array.isArray(list) && list.includes(id);
}

function fixesTo(query: RuleQuery, field: string, value: string): boolean {
  return query.where.some((clause) => clause.field === field && clause.op === '==' && clause.value === value);
}

/** The username rules of the claim: 3 to 30 of a–z, 0–9, "." and "_", no dot at either end. */
function isValidUsername(name: unknown): name is string {
  return typeof name === 'string' && /^[a-z0-9._]{3,30}$/.test(name) && !name.startsWith('.') && !name.endsWith('.');
}

/** The top-level fields whose values differ between the states before and after a write. */
function changedKeys(change: DocumentChange): string[] {
  const before = change.before ?? {};
  const after = change.after ?? {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !(key in before && key in after && sameValue(before[key], after[key])));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (isMap(a) || isMap(b)) {
    if (!isMap(a) || !isMap(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && sameValue(a[key], b[key]));
  }
  return Object.is(a, b) || a === b;
}

function isMap(value: unknown): value is Data {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}
