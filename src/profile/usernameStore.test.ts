/*
 * Exercises the username store end to end: claims, availability checks, suggestions and the
 * sign-in check, asserting on the documents left in the backend as well as on return values. The
 * store functions take no platform argument, so a test signs a user up, makes that user's platform
 * the configured one, calls the store, and then reads documents back through a chosen user's own
 * store. Because the backend and the name counter are shared, names must stay distinct across
 * tests. The last tests replace methods on one user's document store to count transactions or to
 * slip a rival in before a claim.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configurePlatform, Timestamp, type DocumentStore } from '../platform/index.ts';
import type { EmbeddedPlatform } from '../platform/embedded/index.ts';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import {
  claimUsername,
  ensureUsername,
  getStoredUsername,
  isUsernameAvailable,
  suggestUsername,
} from './usernameStore.ts';

/*
 * Usernames against the real embedded backend. Every test signs up its own
 * users and uses names of its own, so the tests share one server. The store
 * operations use the configured platform, so `as` switches to a user before
 * each call.
 */

let backend: TestBackend;
let run = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // The optional call matters when startup failed: `backend` is then still undefined, and a plain
  // call would add a second error on top of the first.
  await backend?.close();
});

interface User {
  uid: string;
  platform: EmbeddedPlatform;
  documents: DocumentStore;
}

/**
 * Leaves the configured platform alone, so a new user is not the one store calls act for until
 * `as` or `configurePlatform` runs.
 */
async function signUp(): Promise<User> {
  const { platform, user } = await backend.signUp();
  return { uid: user.uid, platform, documents: platform.documents };
}

/**
 * Returning the user lets the call wrap a sign-up in one expression. The switch lasts until the
 * next one, so signing in a second user this way also redirects later store calls meant for the
 * first.
 */
function as(user: User): User {
  configurePlatform(user.platform);
  return user;
}

/** A name no other test uses. */
function fresh(stem: string): string {
  // With process id 41234 and the third number drawn, `old` gives `old_234_3`. The stem should be
  // short, because a name over 30 characters is refused and a suggestion keeps only 20 characters
  // of its base.
  return `${stem}_${process.pid % 1000}_${++run}`;
}

/**
 * Reads through the given user's store whichever platform is configured. A missing document
 * becomes null, so `toBeNull` asserts that nothing was written or that it was deleted.
 */
async function data(user: User, path: string) {
  return (await user.documents.get(path))?.data ?? null;
}

const TAKEN = 'That username is already taken. Please choose another.';

describe('claiming a username', () => {
  it('writes the claim, the profile username and the public profile together', async () => {
    const user = as(await signUp());
    const name = fresh('priya');
    await user.documents.set(`users/${user.uid}/profile/data`, { name: '  Priya Sharma ' });

    expect(await claimUsername(user.uid, `  @@${name.toUpperCase()} `)).toBe(name);

    expect(await data(user, `usernames/${name}`)).toMatchObject({ uid: user.uid, username: name });
    expect(await data(user, `users/${user.uid}/profile/data`)).toMatchObject({ name: '  Priya Sharma ', username: name });
    expect(await data(user, `publicProfiles/${user.uid}`)).toMatchObject({
      uid: user.uid,
      username: name,
      displayName: 'Priya Sharma',
      displayNameLower: 'priya sharma',
    });
    expect(await getStoredUsername(user.uid)).toBe(name);
  });

  it('creates the profile with only the username when there is none, and shows the username as the name', async () => {
    const user = as(await signUp());
    const name = fresh('noname');
    await claimUsername(user.uid, name);

    const profile = await data(user, `users/${user.uid}/profile/data`);
    // The exact key list proves that the merge adds no `name` field; the public profile falls back
    // to the username without storing that fallback here.
    expect(Object.keys(profile ?? {}).sort()).toEqual(['updatedAt', 'username']);
    expect(await data(user, `publicProfiles/${user.uid}`)).toMatchObject({ displayName: name, displayNameLower: name });
  });

  it('refuses an invalid name with its rule and writes nothing', async () => {
    const user = as(await signUp());
    // `a-b` has exactly three characters, so it passes the length rules and fails on the hyphen.
    await expect(claimUsername(user.uid, 'a-b')).rejects.toThrow(
      'Username can contain only letters, numbers, dots and underscores.',
    );
    expect(await data(user, `users/${user.uid}/profile/data`)).toBeNull();
  });

  it('changes names in one step: the old name is freed for others', async () => {
    const user = as(await signUp());
    const oldName = fresh('old');
    const newName = fresh('new');
    await claimUsername(user.uid, oldName);

    // The old name is passed with "@" and in capitals to show that it is normalised before its
    // claim is looked up; otherwise the old claim would not be found and would stay held.
    expect(await claimUsername(user.uid, newName, `@${oldName.toUpperCase()}`)).toBe(newName);

    expect(await data(user, `usernames/${oldName}`)).toBeNull();
    expect(await data(user, `usernames/${newName}`)).toMatchObject({ uid: user.uid });
    expect(await getStoredUsername(user.uid)).toBe(newName);
    expect(await data(user, `publicProfiles/${user.uid}`)).toMatchObject({ username: newName });

    const other = as(await signUp());
    expect(await isUsernameAvailable(oldName)).toBe(true);
    expect(await claimUsername(other.uid, oldName)).toBe(oldName);
  });

  it('re-claiming the name one owns keeps the first createdAt', async () => {
    const user = as(await signUp());
    const name = fresh('again');
    await claimUsername(user.uid, name);
    const first = await data(user, `usernames/${name}`);

    // Current and desired name are equal here, so no release takes place and the existing claim is
    // read for its `createdAt` before being overwritten.
    await claimUsername(user.uid, name, name);

    const second = await data(user, `usernames/${name}`);
    expect(second?.createdAt).toBeInstanceOf(Timestamp);
    expect((second?.createdAt as Timestamp).isEqual(first?.createdAt as Timestamp)).toBe(true);
    // Equality is allowed because both commits can fall within the same millisecond.
    expect((second?.updatedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual((first?.updatedAt as Timestamp).toMillis());
  });

  it('refuses a name another user owns and changes nothing, not even the old claim', async () => {
    const owner = as(await signUp());
    const taken = fresh('taken');
    await claimUsername(owner.uid, taken);
    const user = as(await signUp());
    const mine = fresh('mine');
    await claimUsername(user.uid, mine);

    // The ownership check throws inside the transaction before its first delete or set, which is
    // why the old claim, the profile and the public profile all survive.
    await expect(claimUsername(user.uid, taken, mine)).rejects.toThrow(TAKEN);

    expect(await data(user, `usernames/${taken}`)).toMatchObject({ uid: owner.uid });
    expect(await data(user, `usernames/${mine}`)).toMatchObject({ uid: user.uid });
    expect(await getStoredUsername(user.uid)).toBe(mine);
    expect(await data(user, `publicProfiles/${user.uid}`)).toMatchObject({ username: mine });
  });

  it('leaves alone an old claim that belongs to someone else', async () => {
    const owner = as(await signUp());
    const theirs = fresh('theirs');
    await claimUsername(owner.uid, theirs);
    const user = as(await signUp());

    await claimUsername(user.uid, fresh('switch'), theirs);

    expect(await data(user, `usernames/${theirs}`)).toMatchObject({ uid: owner.uid });
  });

  it('lets exactly one of two users racing for a name have it', async () => {
    for (let round = 0; round < 3; round++) {
      // New users each round: an account holds one name.
      const first = await signUp();
      const second = await signUp();
      const name = fresh('race');
      // Each call takes the configured platform before its first await.
      const claims = [first, second].map((user) => {
        configurePlatform(user.platform);
        return claimUsername(user.uid, name);
      });
      // One rejection is expected, so `Promise.all` would fail the test; `allSettled` keeps both
      // outcomes in the order of `claims`.
      const results = await Promise.allSettled(claims);

      const won = results.filter((result) => result.status === 'fulfilled');
      const lost = results.filter((result): result is PromiseRejectedResult => result.status === 'rejected');
      expect(won).toHaveLength(1);
      expect(lost.map((result) => (result.reason as Error).message)).toEqual([TAKEN]);

      // Exactly one claim has succeeded by now, so the first result alone tells which user won.
      const winner = results[0].status === 'fulfilled' ? first : second;
      const loser = winner === first ? second : first;
      expect(await data(winner, `usernames/${name}`)).toMatchObject({ uid: winner.uid });
      expect(await data(loser, `publicProfiles/${loser.uid}`)).toBeNull();
    }
  });
});

describe('availability', () => {
  it('answers for free, own and others\' names, and raises the rule for an invalid one', async () => {
    const owner = as(await signUp());
    const name = fresh('avail');
    await claimUsername(owner.uid, name);

    expect(await isUsernameAvailable(fresh('free'))).toBe(true);
    expect(await isUsernameAvailable(name, owner.uid)).toBe(true);
    expect(await isUsernameAvailable(` @${name.toUpperCase()}`, owner.uid)).toBe(true);
    expect(await isUsernameAvailable(name)).toBe(false);
    const other = as(await signUp());
    expect(await isUsernameAvailable(name, other.uid)).toBe(false);
    // `x.` breaks both the length rule and the end-dot rule; length is tested first, so its
    // message is the one raised.
    await expect(isUsernameAvailable('x.')).rejects.toThrow('Username must be at least 3 characters.');
  });
});

describe('suggesting a username', () => {
  it('takes the first free candidate, counting a name the user owns as taken', async () => {
    const user = as(await signUp());
    const stem = fresh('sugg');
    await claimUsername(user.uid, stem);
    const other = as(await signUp());
    await claimUsername(other.uid, `${stem}1`);

    as(user);
    // Spaces, "@" and "!" are stripped from the base. The stem is held by this user and `1` by the
    // other, so the third candidate, ending in `2`, is the first free one.
    expect(await suggestUsername(user.uid, `  @${stem.toUpperCase()}!`)).toBe(`${stem}2`);
  });

  it('numbers the stem at random once the fixed candidates are taken, and falls back to the user id', async () => {
    const user = await signUp();
    const stem = `k${process.pid % 1000}x${++run}`;
    const uidPart = user.uid.slice(0, 6).toLowerCase();
    // Takes all five fixed candidates and the lowest numbered one, using a new account for each
    // because claiming a second name would not be possible for an account that holds one.
    for (const name of [stem, `${stem}1`, `${stem}2`, `${stem}3`, `${stem}${uidPart}`, `${stem}1000`]) {
      const owner = as(await signUp());
      await claimUsername(owner.uid, name);
    }

    as(user);
    // A draw of 0 gives 1000, which is taken, twice over; 0.5 gives 1000 + 4500 = 5500, which is
    // free.
    const draws = [0, 0, 0.5];
    expect(await suggestUsername(user.uid, stem, () => draws.shift() ?? 0)).toBe(`${stem}5500`);
    // A constant 0 makes all 100 numbered tries land on the taken 1000, so the name built from the
    // user id is returned.
    expect(await suggestUsername(user.uid, stem, () => 0)).toBe(`user${user.uid.slice(0, 8).toLowerCase()}`);
  });
});

describe('making sure a user has a username at sign-in', () => {
  it('claims a name made from the preferred name', async () => {
    const user = as(await signUp());
    const preferred = `Sign In ${fresh('Person')}`;
    // The base loses its spaces and capitals, and must fit in 20 characters: `Sign In
    // Person_234_5` becomes `signinperson_234_5`, 18 long, so nothing is cut off.
    const expected = preferred.toLowerCase().replace(/ /g, '');

    expect(await ensureUsername(user.uid, preferred)).toBe(expected);
    expect(await getStoredUsername(user.uid)).toBe(expected);
    expect(await data(user, `usernames/${expected}`)).toMatchObject({ uid: user.uid });
  });

  it('moves on to another name when the preferred one is taken', async () => {
    const owner = as(await signUp());
    const preferred = fresh('popular');
    await claimUsername(owner.uid, preferred);
    const user = as(await signUp());

    expect(await ensureUsername(user.uid, preferred)).toBe(`${preferred}1`);
  });

  it('writes nothing when the stored name has its claim', async () => {
    const user = as(await signUp());
    const name = fresh('kept');
    await claimUsername(user.uid, name);
    const paths = [`usernames/${name}`, `users/${user.uid}/profile/data`, `publicProfiles/${user.uid}`];
    // The copies include `updatedAt`, so even a rewrite with the same names would normally show up
    // in the comparison.
    const before = await Promise.all(paths.map((path) => data(user, path)));

    expect(await ensureUsername(user.uid, 'Somebody Else')).toBe(name);

    expect(await Promise.all(paths.map((path) => data(user, path)))).toEqual(before);
  });

  it('claims the stored name again when its claim has gone, returning it as stored', async () => {
    const user = as(await signUp());
    const name = fresh('lost');
    // Writes the profile directly, bypassing the claim transaction, to get a stored name in
    // capitals that has no claim document.
    await user.documents.set(`users/${user.uid}/profile/data`, { name: 'Lost One', username: name.toUpperCase() });

    expect(await ensureUsername(user.uid, 'Somebody Else')).toBe(name.toUpperCase());

    expect(await data(user, `usernames/${name}`)).toMatchObject({ uid: user.uid, username: name });
    // Claiming again also rewrites the profile, so the stored name is now in normal form although
    // the call returned the earlier spelling.
    expect(await getStoredUsername(user.uid)).toBe(name);
    expect(await data(user, `publicProfiles/${user.uid}`)).toMatchObject({ username: name, displayName: 'Lost One' });
  });

  it('shares a check already running for the user instead of starting a second one', async () => {
    const user = as(await signUp());
    let transactions = 0;
    // Binding keeps the original method attached to its store, so the replacement below can still
    // call it.
    const runTransaction = user.documents.runTransaction.bind(user.documents);
    user.documents.runTransaction = (fn) => {
      transactions++;
      return runTransaction(fn);
    };
    const preferred = fresh('twice');

    // Both calls start before either can finish. The first records its promise synchronously, so
    // the second finds it and returns the same one.
    const names = await Promise.all([ensureUsername(user.uid, preferred), ensureUsername(user.uid, preferred)]);

    expect(names).toEqual([preferred, preferred]);
    expect(transactions).toBe(1);
    expect(await data(user, `usernames/${preferred}1`)).toBeNull();
  });

  it('starts again from a random base each time a rival takes the name first, and gives up after five', async () => {
    const user = as(await signUp());
    const preferred = fresh('rival');
    // A rival (a new one each time: an account holds one name) claims every name just found free, between the check and the claim.
    let lastChecked = '';
    const get = user.documents.get.bind(user.documents);
    // A suggestion returns as soon as a name proves free, so the last claim path read here is the
    // name about to be claimed.
    user.documents.get = (path) => {
      if (path.startsWith('usernames/')) lastChecked = path.slice('usernames/'.length);
      return get(path);
    };
    const runTransaction = user.documents.runTransaction.bind(user.documents);
    const stolen: string[] = [];
    user.documents.runTransaction = async (fn) => {
      const rival = await signUp();
      configurePlatform(rival.platform);
      stolen.push(await claimUsername(rival.uid, lastChecked));
      // The user's platform must be configured again before continuing, because the next attempt
      // looks it up afresh and would otherwise run as the rival.
      configurePlatform(user.platform);
      return runTransaction(fn);
    };
    // The first attempt uses the plain name and draws nothing. The next four draw once each, 0.1
    // giving 1000 + 900 = 1900, and the resulting base is itself free when checked, so no further
    // draws are used.
    const draws = [0.1, 0.2, 0.3, 0.4];

    await expect(ensureUsername(user.uid, preferred, () => draws.shift() ?? 0.9)).rejects.toThrow(
      'Unable to create a unique username. Please try again.',
    );

    expect(stolen).toEqual([preferred, `${preferred}1900`, `${preferred}2800`, `${preferred}3700`, `${preferred}4600`]);
    // Every attempt failed inside its transaction before writing, so the user is left with no
    // profile username.
    expect(await getStoredUsername(user.uid)).toBeNull();
  });
});
