import { getPlatform, serverTimestamp, StoreError, Timestamp } from '../platform/index.ts';
import { text } from '../platform/records/index.ts';
import { profileDocPath } from './profileStore.ts';
import { claimPublicFields, publicProfilePath } from './publicProfile.ts';
import {
  fixedCandidates,
  isValidUsername,
  lastResortUsername,
  normalizeUsername,
  numberedCandidate,
  randomFourDigits,
  usernameStem,
  validateUsername,
} from './username.ts';

/**
 * Usernames are owned through claim documents `usernames/{username}`. The
 * claim transaction is the only guard of uniqueness: it reads the claim and
 * writes the claim, the profile's `username` and the public profile in one
 * commit, so two users can never both hold a name, and a change of name frees
 * the old one in the same step that takes the new one.
 *
 * `random` (a source of values in [0, 1)) picks the numbers of suggested
 * names; tests pass their own.
 */

const TAKEN_MESSAGE = 'That username is already taken. Please choose another.';
const SUGGESTION_TRIES = 100;
const ENSURE_ATTEMPTS = 5;

export function usernameClaimPath(username: string): string {
  return `usernames/${username}`;
}

/** The uid that holds the claim of `name`, or null when it is unclaimed; a text that can be no username names no claim and is not read. */
export async function usernameOwner(name: string): Promise<string | null> {
  // Any other text (a "/" in it, say) would address another path.
  if (!isValidUsername(name)) return null;
  const claim = await getPlatform().documents.get(usernameClaimPath(name));
  return text(claim?.data.uid) ?? null;
}

/** The username stored in the user's profile as it is stored, or null when there is none. */
export async function getStoredUsername(uid: string): Promise<string | null> {
  const snapshot = await getPlatform().documents.get(profileDocPath(uid));
  const username = snapshot?.data.username;
  return typeof username === 'string' && username !== '' ? username : null;
}

/** Whether `name` is free, or already owned by `uid` when one is given. Raises the rule's message for an invalid name. */
export async function isUsernameAvailable(name: string, uid?: string): Promise<boolean> {
  const username = validateUsername(name);
  const claim = await getPlatform().documents.get(usernameClaimPath(username));
  if (!claim) return true;
  return uid !== undefined && claim.data.uid === uid;
}

/**
 * Claims `desired` for the user and returns it in normal form. When the
 * current name is given and differs, its claim is released in the same
 * transaction (only if this user owns it). Re-claiming one's own name keeps
 * the claim's first `createdAt`.
 */
export async function claimUsername(uid: string, desired: string, current: string | null = null): Promise<string> {
  const username = validateUsername(desired);
  const oldName = current === null ? '' : normalizeUsername(current);
  // An invalid old name can never have been claimed, so there is nothing to release.
  const releasesOld = oldName !== username && isValidUsername(oldName);

  return getPlatform().documents.runTransaction(async (transaction) => {
    const claim = await transaction.get(usernameClaimPath(username));
    const profile = await transaction.get(profileDocPath(uid));
    const oldClaim = releasesOld ? await transaction.get(usernameClaimPath(oldName)) : null;

    if (claim && claim.data.uid !== uid) throw new StoreError('already-exists', TAKEN_MESSAGE);
    const profileName = typeof profile?.data.name === 'string' ? profile.data.name.trim() : '';

    if (oldClaim && oldClaim.data.uid === uid) transaction.delete(usernameClaimPath(oldName));
    const createdAt = claim?.data.createdAt instanceof Timestamp ? claim.data.createdAt : serverTimestamp();
    transaction.set(usernameClaimPath(username), { uid, username, createdAt, updatedAt: serverTimestamp() });
    transaction.set(profileDocPath(uid), { username, updatedAt: serverTimestamp() }, { merge: true });
    transaction.set(publicProfilePath(uid), claimPublicFields(uid, username, profileName), { merge: true });
    return username;
  });
}

/**
 * A valid username built from `base` that was free when checked. A name the
 * user already owns counts as taken here. When every try fails, a name made
 * of the user id is returned unchecked.
 */
export async function suggestUsername(uid: string, base: string, random: () => number = Math.random): Promise<string> {
  const stem = usernameStem(base);
  for (const candidate of fixedCandidates(stem, uid)) {
    if (await isUsernameAvailable(candidate)) return candidate;
  }
  for (let i = 0; i < SUGGESTION_TRIES; i++) {
    const candidate = numberedCandidate(stem, random);
    if (await isUsernameAvailable(candidate)) return candidate;
  }
  return lastResortUsername(uid);
}

/**
 * Makes sure the user owns a username, run at every sign-in. A stored name
 * whose claim has gone missing is claimed again; a stored name with a claim
 * is returned without any write. Without a stored name, a name is suggested
 * from `preferred` and claimed; when another user takes it first, the next
 * attempt starts from the preferred name with a random number.
 */
export function ensureUsername(uid: string, preferred: string, random: () => number = Math.random): Promise<string> {
  // A check already running for the user is shared: two overlapping checks of a
  // new user could otherwise claim two names and leave one held but unused.
  const running = runningChecks.get(uid);
  if (running) return running;
  const check = ensureUsernameOnce(uid, preferred, random).finally(() => runningChecks.delete(uid));
  runningChecks.set(uid, check);
  return check;
}

const runningChecks = new Map<string, Promise<string>>();

/**
 * Settles once the sign-in check running for the user (if any) has ended,
 * whatever its outcome. The profile screen reads after it, so a new user
 * finds the profile document the claim creates instead of racing it.
 */
export function usernameCheckSettled(uid: string): Promise<void> {
  return (runningChecks.get(uid) ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}

async function ensureUsernameOnce(uid: string, preferred: string, random: () => number): Promise<string> {
  const stored = await getStoredUsername(uid);
  if (stored !== null) {
    const claim = await getPlatform().documents.get(usernameClaimPath(normalizeUsername(stored)));
    if (!claim) await claimUsername(uid, stored, null);
    return stored;
  }

  for (let attempt = 0; attempt < ENSURE_ATTEMPTS; attempt++) {
    const base = attempt === 0 ? preferred : `${preferred}${randomFourDigits(random)}`;
    const candidate = await suggestUsername(uid, base, random);
    try {
      return await claimUsername(uid, candidate, null);
    } catch (error) {
      if (!(error instanceof Error && error.message.toLowerCase().includes('already taken'))) throw error;
    }
  }
  throw new StoreError('already-exists', 'Unable to create a unique username. Please try again.');
}
