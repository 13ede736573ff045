import { StoreError } from './errors.ts';
import { isValidSegment } from './paths.ts';

/**
 * The rule of a widget push registration, one for the embedded server and
 * the Firebase function: a device token of 1 to 4096 characters, at most 200
 * owner ids of 1 to 128 characters each, and of those only the caller and
 * the users with an accepted friend request with the caller (either side
 * sent it) are kept; an id that cannot be a uid is dropped. Each side reads
 * the friend requests from its own store.
 */

export interface RegisterWidgetPushRequest {
  token: string;
  ownerIds: string[];
}

export const MAX_TOKEN_LENGTH = 4096;
export const MAX_OWNER_IDS = 200;
export const MAX_OWNER_ID_LENGTH = 128;

/** The request's token and owner ids (repeats dropped), or an `invalid-argument` StoreError naming what is wrong. */
export function parseRegistration(data: unknown): RegisterWidgetPushRequest {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw invalid('The request must be an object with token and ownerIds.');
  const { token, ownerIds } = data as Record<string, unknown>;
  if (typeof token !== 'string' || token.length === 0) throw invalid('The device token must be a non-empty text.');
  if (token.length > MAX_TOKEN_LENGTH) throw invalid(`The device token must be at most ${MAX_TOKEN_LENGTH} characters.`);
  if (!Array.isArray(ownerIds) || !ownerIds.every((id) => typeof id === 'string' && id.length > 0 && id.length <= MAX_OWNER_ID_LENGTH)) {
    throw invalid(`ownerIds must be a list of user ids of 1 to ${MAX_OWNER_ID_LENGTH} characters.`);
  }
  if (ownerIds.length > MAX_OWNER_IDS) throw invalid(`ownerIds may hold at most ${MAX_OWNER_IDS} user ids.`);
  return { token, ownerIds: [...new Set(ownerIds as string[])] };
}

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

/**
 * A uid as it can stand in a document id: one valid path segment (no
 * control character, backslash or lone surrogate, not "." or ".."), with no
 * slash and no underscore, since pair ids join two uids with one.
 */
export function isPlainUid(id: string): boolean {
  return !/[/_]/.test(id) && isValidSegment(id);
}

/** The ids of the two friend requests a pair can have, one per sender. */
export function pairRequestIds(uid: string, other: string): [string, string] {
  return [`${uid}_${other}`, `${other}_${uid}`];
}

/**
 * Devices one account may hold registered. A person has a few; each app
 * install, and each refresh of its push token, registers a new one, and the
 * old tokens are never unregistered, so one more drops the one registered
 * longest ago rather than being refused.
 */
export const MAX_DEVICES_PER_ACCOUNT = 10;

/** An account's device ids, oldest first, once `deviceId` registers: the latest ones kept, the rest dropped. */
export function latestDevices(known: string[], deviceId: string): { kept: string[]; dropped: string[] } {
  const all = [...known.filter((id) => id !== deviceId), deviceId];
  const cut = Math.max(0, all.length - MAX_DEVICES_PER_ACCOUNT);
  return { kept: all.slice(cut), dropped: all.slice(0, cut) };
}

/**
 * The two uids of a friend request `{sender}_{receiver}` whose change ends
 * an accepted friendship in that direction, or null; whether the pair's
 * other request still holds it is for the caller to read.
 */
export function endedFriendship(requestId: string, before: unknown, after: unknown): [string, string] | null {
  if (before !== 'accepted' || after === 'accepted') return null;
  const pair = requestId.split('_');
  return pair.length === 2 && pair.every(isPlainUid) ? [pair[0], pair[1]] : null;
}
