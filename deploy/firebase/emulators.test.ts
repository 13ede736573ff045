/*
 * Drives clients against one emulator suite, started once and shared by two groups of tests:
 * accounts through `platform.auth`, then the `registerWidgetPush` callable. What the callable did
 * is judged by the device records read back from Firestore, not by its answer. Nothing is cleared
 * between the tests, so the addresses and the tokens that get stored carry a uid or the time to
 * keep them apart. Expected failures go through `failure`, which turns a rejection into a value to
 * compare. The whole block is skipped when `missing` is not null.
 */
import { createHash } from 'node:crypto';
import { getApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authErrorMessage } from '../../src/app/signin/authErrors.ts';
import { createFirebasePlatform } from '../../src/platform/firebase/index.ts';
import type { AuthUser } from '../../src/platform/index.ts';
import { freePort } from '../../test/emulatorProcess.ts';
import { PASSWORD, startEmulatorSuite, warnWhenFirebaseEmulatorsMissing, type EmulatorSuite } from '../../test/firebaseEmulators.ts';
import { PROJECT_ID } from '../../test/firestoreEmulator.ts';
import { MAX_DEVICES_PER_ACCOUNT } from '../../contract/index.ts';

/**
 * The Firebase deployment on the emulators: accounts through the app's auth
 * adapter on the Auth emulator, with every failure the sign-in screen names,
 * and the callable function registerWidgetPush of deploy/firebase/functions
 * on the Functions emulator, writing to the Cloud Firestore emulator.
 */

const missing = warnWhenFirebaseEmulatorsMissing('the auth adapter and the callable registerWidgetPush');

/**
 * Turns a call that must reject into its error code and the text `authErrorMessage` gives for it,
 * so that both can be compared at once. An error without a code yields undefined, which matches no
 * expected code.
 */
async function failure(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    return { code: (error as { code: string }).code, message: authErrorMessage(error) };
  }
  // Stands after the try on purpose: thrown inside it, this error would be caught above and
  // returned as if the call had failed.
  throw new Error('The call succeeded.');
}

describe.skipIf(missing !== null)('Firebase on the emulators', () => {
  let suite: EmulatorSuite;
  // The functions are asked for because the second group calls one. The start gets two minutes,
  // far beyond the default limit of a hook.
  beforeAll(async () => {
    suite = await startEmulatorSuite({ functions: true });
  }, 120_000);
  // `suite` is still undefined when the start failed; the `?.` keeps a second error from piling
  // onto that one.
  afterAll(async () => suite?.stop(), 30_000);

  describe('the auth adapter', () => {
    it('registers, reports the user, signs out, signs in and resets the password through the e-mailed link', async () => {
      const { firebase } = suite;
      const platform = firebase.client();
      const seen: (AuthUser | null)[] = [];
      // Subscribed before the first call, so that the list also holds the signed-out state from
      // before the registration.
      const unsubscribe = platform.auth.onUserChanged((user) => seen.push(user));
      const email = `reset-${Date.now()}@example.com`;

      const registered = await platform.auth.register(email, PASSWORD);
      expect(registered).toMatchObject({ email, displayName: null });
      expect(platform.auth.currentUser()?.uid).toBe(registered.uid);
      await platform.auth.logout();
      expect(platform.auth.currentUser()).toBeNull();
      expect((await platform.auth.login(email, PASSWORD)).uid).toBe(registered.uid);
      // Four reports are expected: nobody yet, registered, logged out, logged in again. The list
      // is polled because a report may arrive after the call that caused it has resolved.
      await expect.poll(() => seen.map((user) => user?.uid ?? null)).toEqual([null, registered.uid, null, registered.uid]);
      unsubscribe();

      // The reset e-mail carries a one-time code; the new password it sets is the one that signs in.
      await platform.auth.resetPassword(email);
      // The Auth emulator sends no mail but lists the codes it would have mailed. The list covers
      // the whole project, so the entry is picked by address and by request type.
      const { oobCodes } = (await firebase.admin('GET', `/emulator/v1/projects/${PROJECT_ID}/oobCodes`)) as { oobCodes: { email: string; requestType: string; oobCode: string }[] };
      const code = oobCodes.find((entry) => entry.email === email && entry.requestType === 'PASSWORD_RESET')!.oobCode;
      // Redeems the code through the REST endpoint, which stands in for a person following the
      // link.
      await firebase.admin('POST', `/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=demo-key`, { oobCode: code, newPassword: 'a-new-password' });
      // The old password has to fail as well; the login below alone would not show that it was
      // replaced.
      expect((await failure(platform.auth.login(email, PASSWORD))).code).toBe('auth/invalid-credential');
      expect((await platform.auth.login(email, 'a-new-password')).uid).toBe(registered.uid);

      // An address without an account is answered the same, so nobody learns which addresses have one.
      await platform.auth.resetPassword(`nobody-${Date.now()}@example.com`);
    });

    it('fails with the codes and texts of the sign-in screen', async () => {
      const { firebase } = suite;
      const { email, uid } = await firebase.signUp();
      const disabled = await firebase.signUp();
      // Only the account's state changes. Its password stays right, so the login case below can
      // fail for no reason but the disabling.
      await firebase.admin('POST', `/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`, { localId: disabled.uid, disableUser: true });
      const auth = firebase.client().auth;

      // Each row is a label, the call, the expected code and the expected text. The calls are
      // wrapped in functions so that they run one by one in the loop; started here, they could
      // reject before anything awaits them. Apart from the fault under test a row's input is good:
      // '12345' is one character short of the six required, but its address is valid and unused.
      const cases: [string, () => Promise<unknown>, string, string][] = [
        ['a malformed address', () => auth.register('not-an-address', PASSWORD), 'auth/invalid-email', 'Please enter a valid email address.'],
        ['a taken address', () => auth.register(email, PASSWORD), 'auth/email-already-in-use', 'An account with this email already exists.'],
        ['a short password', () => auth.register(`short-${uid}@example.com`, '12345'), 'auth/weak-password', 'Password should be at least 6 characters.'],
        ['a wrong password', () => auth.login(email, 'not-the-password'), 'auth/invalid-credential', 'Email or password is incorrect.'],
        ['an address without an account', () => auth.login(`nobody-${uid}@example.com`, PASSWORD), 'auth/invalid-credential', 'Email or password is incorrect.'],
        ['a disabled account', () => auth.login(disabled.email, PASSWORD), 'auth/user-disabled', 'This account has been disabled.'],
      ];
      // The label is passed to `expect`, so a mismatch names the row that caused it.
      for (const [what, call, code, message] of cases) expect(await failure(call()), what).toEqual({ code, message });
      // The Auth emulator never rate-limits, so auth/too-many-requests is proven by the error mapping's own table.
    });

    it('fails with auth/network-request-failed when the service cannot be reached', async () => {
      // A port that was just found free has no listener, so the connection is refused at once. The
      // app name carries the port to keep this platform apart from the suite's own clients.
      const closed = await freePort();
      const platform = createFirebasePlatform({ ...suite.firebase.settings, emulators: { auth: { host: '127.0.0.1', port: closed } } }, { appName: `unreachable-${closed}` });
      try {
        expect(await failure(platform.auth.login('someone@example.com', PASSWORD))).toEqual({
          code: 'auth/network-request-failed',
          message: 'Network error. Please check your internet connection.',
        });
      } finally {
        // Closed even when the expectation fails, since this platform was made here and not by the
        // suite.
        await platform.close();
      }
    });

    it('fails with auth/operation-not-allowed where e-mail and password sign-in is switched off', async () => {
      // The emulator's default project always allows passwords; a tenant can switch them off.
      const { firebase } = suite;
      const tenant = await firebase.admin('POST', `/identitytoolkit.googleapis.com/v2/projects/${PROJECT_ID}/tenants`, { allowPasswordSignup: false });
      // The same name is used twice: to create the platform and, below, to find its Firebase app
      // with `getApp`.
      const appName = `no-passwords-${firebase.auth.port}`;
      const platform = createFirebasePlatform(firebase.settings, { appName });
      try {
        // The adapter's Auth is the app's one; signing in to the tenant is a setting of it.
        getAuth(getApp(appName)).tenantId = tenant.tenantId as string;
        // The tenant id must be set before this call, because the SDK sends it along with the
        // request. Without it the registration would reach the default project, which allows
        // passwords.
        const { code } = await failure(platform.auth.register(`tenant-${Date.now()}@example.com`, PASSWORD));
        expect(code).toBe('auth/operation-not-allowed');
      } finally {
        await platform.close();
      }
    });
  });

  describe('the callable registerWidgetPush', () => {
    // Rebuilds the path the function writes to. The hash gives 64 hex characters whatever the
    // token holds, so a long token or one with a slash still makes a valid document id.
    const deviceDoc = (token: string) => `widgetPushDevices/${createHash('sha256').update(token).digest('hex')}`;

    it('keeps the caller and users with an accepted friend request either way, and drops everybody else', async () => {
      const { firebase, firestore } = suite;
      // Six separate accounts, one for each relation to the caller that the function has to tell
      // apart.
      const [me, sentTo, receivedFrom, pending, linkedOnly, stranger] = await Promise.all(Array.from({ length: 6 }, () => firebase.signUp()));
      // The document id matters here: the function finds a request by `{sender}_{receiver}` and
      // its reverse, and then reads only `status`.
      const request = (sender: string, receiver: string, status: string) =>
        firestore.seed(`friendRequests/${sender}_${receiver}`, { senderId: sender, receiverId: receiver, status });
      await request(me.uid, sentTo.uid, 'accepted');
      await request(receivedFrom.uid, me.uid, 'accepted');
      await request(me.uid, pending.uid, 'pending');
      // The caller's own friend list is the caller's to write, so it proves nothing.
      await firestore.seed(`users/${me.uid}/friends/${linkedOnly.uid}`, { friendId: linkedOnly.uid, userId: linkedOnly.uid });

      const token = `device-${me.uid}`;
      // Ten ids go in and three stay. The repeated `sentTo` is dropped while parsing, the last
      // three fail `isPlainUid` for a slash or an underscore, and `pending`, `linkedOnly` and
      // `stranger` have no accepted request with the caller.
      await me.platform.functions.registerWidgetPush({
        token,
        ownerIds: [me.uid, sentTo.uid, receivedFrom.uid, pending.uid, linkedOnly.uid, stranger.uid, sentTo.uid, '../x', 'a/b', `${me.uid}_${sentTo.uid}`],
      });
      // `toEqual` fixes the exact set of fields and the order of the owners, which is the order in
      // which the caller named them.
      expect(await firestore.read(deviceDoc(token))).toEqual({ token, uid: me.uid, ownerIds: [me.uid, sentTo.uid, receivedFrom.uid], updatedAt: expect.any(String) });

      // The same device, registered again after the friend signs in on it, now belongs to the friend.
      await sentTo.platform.functions.registerWidgetPush({ token, ownerIds: [] });
      // The empty list shows that the record was replaced as a whole; a merge would have left the
      // first account's owners in it.
      expect(await firestore.read(deviceDoc(token))).toMatchObject({ uid: sentTo.uid, ownerIds: [] });
    });

    it('keeps an account’s latest devices, dropping the one registered longest ago', async () => {
      const { firebase, firestore } = suite;
      const me = await firebase.signUp();
      // One token more than the limit: with a limit of 10 these are numbers 0 to 10.
      const tokens = Array.from({ length: MAX_DEVICES_PER_ACCOUNT + 1 }, (_, n) => `phone-${me.uid}-${n}`);
      // Registered one after the other, because the order of the calls decides which device counts
      // as the oldest.
      for (const token of tokens) await me.platform.functions.registerWidgetPush({ token, ownerIds: [] });
      // At the eleventh call the list holds ten ids and gains one, so `latestDevices` cuts 11 - 10
      // = 1 from the front, which is number 0.
      expect(await firestore.read(deviceDoc(tokens[0]))).toBeNull();
      for (const token of tokens.slice(1)) expect(await firestore.read(deviceDoc(token)), token).toMatchObject({ uid: me.uid });

      // A device that another account registers leaves this one's list, which then has room again.
      const other = await firebase.signUp();
      // Moving number 1 to the other account leaves nine ids in this one's list, so the tablet
      // makes ten and nothing is dropped.
      await other.platform.functions.registerWidgetPush({ token: tokens[1], ownerIds: [] });
      await me.platform.functions.registerWidgetPush({ token: `tablet-${me.uid}`, ownerIds: [] });
      expect(await firestore.read(deviceDoc(tokens[2]))).toMatchObject({ uid: me.uid });
      // Had number 1 stayed in the first list, the tablet would have been the eleventh entry and
      // number 1 the one dropped, deleting a record that now belongs to the other account.
      expect(await firestore.read(deviceDoc(tokens[1]))).toMatchObject({ uid: other.uid });
    });

    it('refuses a call without a session, and bad input with invalid-argument', async () => {
      const { firebase, firestore } = suite;
      const codeOf = async (promise: Promise<unknown>) => (await failure(promise)).code;
      // The request itself is valid, so the missing session is the only reason to refuse it.
      expect(await codeOf(firebase.client().functions.registerWidgetPush({ token: 'anonymous-device', ownerIds: [] }))).toBe('unauthenticated');
      expect(await firestore.read(deviceDoc('anonymous-device'))).toBeNull();

      const { platform } = await firebase.signUp();
      // The two sizes are one past their limits of 4096 and 200. The cast gets a wrong type past
      // the compiler, as a caller without types could send it.
      const bad = [
        { token: '', ownerIds: [] },
        { token: 'x'.repeat(4097), ownerIds: [] },
        { token: 'device', ownerIds: 'everyone' as unknown as string[] },
        { token: 'device', ownerIds: [''] },
        { token: 'device', ownerIds: Array.from({ length: 201 }, (_, i) => `u${i}`) },
      ];
      // The label is cut to 60 characters, or the long token would fill the message.
      for (const request of bad) expect(await codeOf(platform.functions.registerWidgetPush(request)), JSON.stringify(request).slice(0, 60)).toBe('invalid-argument');
      // Three of the bad requests name the token 'device'; none may have left a record.
      expect(await firestore.read(deviceDoc('device'))).toBeNull();
    });
  });
});
