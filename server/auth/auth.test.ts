/*
 * Runs the account and password-reset behaviour end to end: real backends are started, and
 * requests reach them through the client platform, through plain HTTP or through the admin command
 * in a process of its own. Helpers turn errors into codes, record the users a client reports and
 * read mailed links back from the outbox folder. Each of the two groups shares one backend, so its
 * tests keep apart by using their own addresses, while tests that need other limits or lifetimes
 * start and close a backend themselves. Reset work happens after the answer, so tests wait for
 * `resetsHandled` before they look at the outbox.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { createEmbeddedPlatform, memoryStorage, type KeyValueStorage } from '../../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../../src/platform/embedded/documents.ts';
import type { AuthUser } from '../../contract/index.ts';

/**
 * Two folders above this one. The admin helper uses it both as working directory and to find the
 * command's script.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Without a storage argument a platform shares no session with another; handing the same storage
 * to two calls is how the tests imitate a page reload.
 */
function platformOn(url: string, storage: KeyValueStorage = memoryStorage()) {
  // The cast goes through `unknown`, so the compiler does not check that the `ws` class has the
  // shape the platform asks for.
  return createEmbeddedPlatform({ baseUrl: url, storage, WebSocket: WebSocket as unknown as WebSocketConstructor });
}

/**
 * Makes success and failure comparable as one string. It also absorbs the rejection, so a test can
 * await a call whose failure is expected but beside the point.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // The cast is unchecked: an error without a code yields undefined here, which then fails the
    // comparison in the test.
    return (error as { code: string }).code;
  }
  // A call that should have been refused but went through shows up as this text in the failed
  // comparison.
  return 'no error';
}

/** The users an auth service reports, starting with its first report. */
function recordUsers(auth: { onUserChanged(cb: (user: AuthUser | null) => void): () => void }) {
  // Holds uids, with null for a report of nobody signed in, so a test can compare the whole
  // sequence at once.
  const seen: (string | null)[] = [];
  const stop = auth.onUserChanged((user) => seen.push(user?.uid ?? null));
  // Reports arrive asynchronously, so this polls until the total since the start reaches `count`:
  // `next(2)` means two reports altogether, not two more. More than that also passes, which is why
  // tests compare the exact list afterwards.
  const next = (count: number) => expect.poll(() => seen.length).toBeGreaterThanOrEqual(count);
  return { seen, stop, next };
}

/**
 * Asks the server directly with a raw token, so the answer does not depend on what a client
 * platform still remembers of the session.
 */
function sessionStatus(backend: TestBackend, token: string): Promise<number> {
  return fetch(`${backend.url}/api/auth/session`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status);
}

function outbox(backend: TestBackend): string[] {
  const folder = path.join(backend.dataDir, 'outbox');
  // A backend that has written no message may have no folder yet; that counts as an empty outbox,
  // not as an error.
  if (!existsSync(folder)) return [];
  // Sorted by file name, because the order in which a folder is listed is not something to rely
  // on.
  return readdirSync(folder).filter((name) => name.endsWith('.eml')).sort().map((name) => readFileSync(path.join(folder, name), 'utf8'));
}

/**
 * Takes the unbroken run of characters around the reset path, so it works for any base address the
 * backend puts in front. The error carries the message text, so a failed test shows what was
 * mailed instead.
 */
function resetLinkIn(message: string): string {
  const match = /(\S+\/reset-password\?token=\S+)/.exec(message);
  if (!match) throw new Error(`no reset link in:\n${message}`);
  return match[1];
}

/**
 * A separate process has its own database connection, as an operator's command has beside a
 * running server. The call blocks this process until the command ends, so requests sent afterwards
 * meet its finished work.
 */
function admin(backend: TestBackend, ...args: string[]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server/admin.ts'), ...args], {
    cwd: root,
    env: { ...process.env, DADUV_DATA_DIR: backend.dataDir },
    encoding: 'utf8',
  });
  // Both streams are joined, so a test need not know which one a line went to.
  return { code: run.status, output: run.stdout + run.stderr };
}

describe('accounts', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // Three failures are the limit for every sign-in test on this shared backend, so a test that
    // fails on purpose must count its attempts per address.
    backend = await startTestBackend({ signInMaxFailures: 3, publicUrl: 'https://wellness.example/app' });
  });
  afterAll(() => backend.close());

  it('answers each failure with the code the sign-in screen maps', async () => {
    await backend.signUp('Taken@Example.com', 'secret-password');
    const auth = backend.client().auth;
    // Each case holds a function, not a promise: the calls start one after another, and no
    // rejection is left waiting unhandled.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['malformed address', () => auth.register('not-an-address', 'secret-password'), 'auth/invalid-email'],
      ['address with a space', () => auth.login('a b@example.com', 'secret-password'), 'auth/invalid-email'],
      ['five characters', () => auth.register('new@example.com', '12345'), 'auth/weak-password'],
      ['same address in other case', () => auth.register('taken@EXAMPLE.com', 'secret-password'), 'auth/email-already-in-use'],
      ['wrong password', () => auth.login('taken@example.com', 'wrong-password'), 'auth/invalid-credential'],
      ['unknown address', () => auth.login('nobody@example.com', 'secret-password'), 'auth/invalid-credential'],
    ];
    // The name stands on both sides, so a mismatch tells which case failed.
    for (const [name, call, code] of cases) expect([name, await codeOf(call())]).toEqual([name, code]);
    // Six characters are enough, and the address matches in any case.
    expect((await auth.register('Six@Example.com', '123456')).email).toBe('six@example.com');
    // The wrong-password case above left one failure on this address, below the limit of three, so
    // the sign-in is not refused.
    expect((await backend.client().auth.login('TAKEN@example.com', 'secret-password')).email).toBe('taken@example.com');
  });

  it('says the same for a wrong password and an unknown address', async () => {
    await backend.signUp('known@example.com', 'secret-password');
    const messages = await Promise.all(
      [['known@example.com', 'nope-nope'], ['unknown@example.com', 'nope-nope']].map(([email, password]) =>
        backend.client().auth.login(email, password).catch((error: Error) => error.message),
      ),
    );
    // In `login` both cases end in the same branch, after a password check that also runs when no
    // account was found.
    expect(messages[0]).toBe(messages[1]);
  });

  it('stops a client after three failures on an account, and a success clears its count', async () => {
    await backend.signUp('limited@example.com', 'right-password');
    await backend.signUp('cleared@example.com', 'right-password');
    const auth = backend.client().auth;

    // Two failures stay one short of the limit, and the success that follows must set the count
    // back to zero.
    for (let i = 0; i < 2; i++) await codeOf(auth.login('cleared@example.com', 'wrong'));
    await auth.login('cleared@example.com', 'right-password');
    // With the count cleared these are failures one and two. Had the earlier two remained, the
    // first pass would make three and the second would be answered with `auth/too-many-requests`.
    for (let i = 0; i < 2; i++) expect(await codeOf(auth.login('cleared@example.com', 'wrong'))).toBe('auth/invalid-credential');

    for (let i = 0; i < 3; i++) expect(await codeOf(auth.login('limited@example.com', 'wrong'))).toBe('auth/invalid-credential');
    // The limiter is asked before the password is checked, so the right password does not help
    // once the limit is reached. The capitals show that the count belongs to the lower-cased
    // address.
    expect(await codeOf(auth.login('LIMITED@example.com', 'right-password'))).toBe('auth/too-many-requests');
    // The same client has failed five times by now, but only two of those were on this account, so
    // it still gets in.
    expect((await auth.login('cleared@example.com', 'right-password')).email).toBe('cleared@example.com');
  });

  it('never locks the owner out: a guesser elsewhere, or many clients behind one proxy, only slow sign-ins down', async () => {
    // With the loopback address trusted as a proxy, the forwarded header decides which client a
    // request counts for, so one test process can play several clients.
    const proxied = await startTestBackend({ signInMaxFailures: 2, trustedProxies: ['127.0.0.1'] });
    try {
      await proxied.signUp('victim@example.com', 'right-password');
      const login = (email: string, password: string, forwardedFor: string) =>
        fetch(`${proxied.url}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
          body: JSON.stringify({ email, password }),
        }).then(async (r) => ((await r.json()) as { error?: { code: string } }).error?.code ?? 'signed in');
      // The guesser's client is stopped for the account, and the forged hop left of it changes nothing.
      for (let i = 0; i < 2; i++) expect(await login('victim@example.com', 'wrong', '203.0.113.9')).toBe('auth/invalid-credential');
      // The last hop is the one that counts. Were the first one taken, this request would belong
      // to a client without failures, and the right password would sign in.
      expect(await login('victim@example.com', 'right-password', '198.51.100.1, 203.0.113.9')).toBe('auth/too-many-requests');
      // The owner, elsewhere, still signs in.
      expect(await login('victim@example.com', 'right-password', '198.51.100.7')).toBe('signed in');
      // Twenty failures from one client over many accounts slow that client but lock nobody else behind the proxy.
      for (let i = 0; i < 20; i++) await login(`guess${i}@example.com`, 'wrong', '203.0.113.50');
      expect(await login('victim@example.com', 'right-password', '198.51.100.8')).toBe('signed in');
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving the server running for the
      // tests that follow.
      await proxied.close();
    }
  });

  it('refuses a flood of registrations from one client, and serves others meanwhile', async () => {
    const proxied = await startTestBackend({ trustedProxies: ['127.0.0.1'] });
    try {
      const register = (n: number, client: string) =>
        fetch(`${proxied.url}/api/auth/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          body: JSON.stringify({ email: `flood${n}@example.com`, password: 'flood-password' }),
        }).then(async (r) => ((await r.json()) as { error?: { code: string } }).error?.code ?? 'registered');
      // Started but not awaited, so the flood is in flight while the other client's registration
      // is sent and answered.
      const flood = Array.from({ length: 30 }, (_, n) => register(n, '203.0.113.7'));
      expect(await register(100, '198.51.100.2')).toBe('registered');
      const answers = await Promise.all(flood);
      // Two at a time are hashed for one client; the rest of a burst is turned away at once.
      expect(answers.filter((code) => code === 'registered').length).toBeLessThan(10);
      // Comparing the set demands two things: at least one request was refused, and no refusal
      // carried another code.
      expect(new Set(answers.filter((code) => code !== 'registered'))).toEqual(new Set(['auth/too-many-requests']));
    } finally {
      await proxied.close();
    }
  });

  it('slows, then refuses, a client that asks for accounts again and again, and answers other clients meanwhile', async () => {
    const probed = await startTestBackend({ registrationsPerClient: 3, trustedProxies: ['127.0.0.1'] });
    try {
      await probed.signUp('probed@example.com');
      const register = (client: string) =>
        fetch(`${probed.url}/api/auth/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          body: JSON.stringify({ email: 'probed@example.com', password: 'probe-password' }),
        }).then(async (r) => ((await r.json()) as { error?: { code: string } }).error?.code ?? 'registered');
      // The address is already taken, so a probe that is let through ends before any password is
      // hashed; what is measured is the throttle in `register` alone.
      const probes = Array.from({ length: 12 }, () => register('203.0.113.8'));
      expect(await register('198.51.100.3')).toBe('auth/email-already-in-use');
      // Three are answered at once, five more each after a doubling wait, and those that would wait over ten seconds are refused.
      const answers = await Promise.all(probes);
      // With an allowance of three, the first three probes go at once. The next five book starts
      // at about 0, 0.5, 1.5, 3.5 and 7.5 seconds, as the spacing grows from 0.5 to 1, 2, 4 and 8
      // seconds. That makes eight answers, the last after some seven and a half seconds.
      expect(answers.filter((code) => code === 'auth/email-already-in-use')).toHaveLength(8);
      // The ninth probe would start at about 15.5 seconds, beyond the ten allowed. A refused
      // attempt is neither recorded nor booked, so the remaining three meet the same start time
      // and are refused too.
      expect(answers.filter((code) => code === 'auth/too-many-requests')).toHaveLength(4);
    } finally {
      await probed.close();
    }
  });

  it('lets an account try again once its failures leave the window', async () => {
    const quick = await startTestBackend({ signInMaxFailures: 1, signInWindowMs: 300 });
    try {
      await quick.signUp('patient@example.com', 'right-password');
      const auth = quick.client().auth;
      await codeOf(auth.login('patient@example.com', 'wrong'));
      expect(await codeOf(auth.login('patient@example.com', 'right-password'))).toBe('auth/too-many-requests');
      // Longer than the 300 ms window counted from the failure. The refused attempt in between
      // does not extend it, since `login` throws before recording a failure.
      await new Promise((resolve) => setTimeout(resolve, 350));
      expect((await auth.login('patient@example.com', 'right-password')).email).toBe('patient@example.com');
    } finally {
      await quick.close();
    }
  });

  it('signing out ends the session on the server', async () => {
    const { platform, user } = await backend.signUp();
    // Read before signing out, so that the server can still be asked about this token afterwards.
    const token = platform.session.token()!;
    const users = recordUsers(platform.auth);
    await users.next(1);
    await platform.auth.logout();
    await users.next(2);
    expect(users.seen).toEqual([user.uid, null]);
    expect(await sessionStatus(backend, token)).toBe(401);
    expect(platform.auth.currentUser()).toBeNull();
  });

  it('restores a stored session after a reload, and drops one the server refuses', async () => {
    const storage = memoryStorage();
    const first = platformOn(backend.url, storage);
    const user = await first.auth.register(`reload${Date.now()}@example.com`, 'secret-password');
    // From here on the storage is the only link between the two clients.
    first.close();

    const reloaded = platformOn(backend.url, storage);
    const users = recordUsers(reloaded.auth);
    await users.next(1);
    expect(users.seen).toEqual([user.uid]);

    // Another device signs out the same session: this client hears it on its next request.
    await fetch(`${backend.url}/api/auth/logout`, { method: 'POST', headers: { authorization: `Bearer ${reloaded.session.token()}` } });
    // Any request that needs the session would do; its own error is absorbed, as what matters is
    // that the refusal makes the client report a sign-out.
    await codeOf(reloaded.documents.get(`users/${user.uid}/settings/preferences`));
    await users.next(2);
    expect(users.seen).toEqual([user.uid, null]);

    // A plausible user beside a token the server never issued: the client's first report must
    // already be null, so the stored user may not be announced on trust.
    storage.setItem('daduv.session', JSON.stringify({ token: 'forged', user }));
    const fresh = platformOn(backend.url, storage);
    const freshUsers = recordUsers(fresh.auth);
    await freshUsers.next(1);
    expect(freshUsers.seen).toEqual([null]);
    reloaded.close();
    fresh.close();
  });

  it('keeps the stored session while the server cannot be reached, and reports network failures', async () => {
    const storage = memoryStorage();
    storage.setItem('daduv.session', JSON.stringify({ token: 'kept', user: { uid: 'u-offline', email: 'off@example.com', displayName: null } }));
    // The test counts on nothing listening at this port. An unreachable server, unlike a refusal,
    // must leave the stored user signed in.
    const offline = platformOn('http://127.0.0.1:9', storage);
    const users = recordUsers(offline.auth);
    await users.next(1);
    expect(users.seen).toEqual(['u-offline']);
    expect(await codeOf(offline.auth.login('off@example.com', 'secret-password'))).toBe('auth/network-request-failed');
    expect(await codeOf(offline.auth.logout())).toBe('auth/network-request-failed');
    // A sign-out that did not reach the server leaves the client signed in, in step with the
    // session the server may still hold.
    expect(offline.auth.currentUser()?.uid).toBe('u-offline');
    offline.close();
  });

  it('ends sessions left unused for longer than the idle time', async () => {
    const idle = await startTestBackend({ sessionIdleMs: 300 });
    try {
      const { platform } = await idle.signUp();
      const token = platform.session.token()!;
      expect(await sessionStatus(idle, token)).toBe(200);
      // The check above may itself renew the session, but the pause starts after it, so at least
      // 400 ms pass unused against the 300 allowed.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(await sessionStatus(idle, token)).toBe(401);
    } finally {
      await idle.close();
    }
  });

  it('disables and enables an account from the admin command while the server runs', async () => {
    const { platform, user } = await backend.signUp('disabled@example.com', 'secret-password');
    const users = recordUsers(platform.auth);
    await users.next(1);

    expect(admin(backend, 'disable', 'Disabled@example.com')).toMatchObject({ code: 0 });
    expect(admin(backend, 'list').output).toMatch(new RegExp(`${user.uid}\\s+disabled@example.com\\s+disabled`));
    // The command's commit changes the database's `data_version`, which makes the running server
    // drop the sessions it keeps in memory and find this one deleted.
    await codeOf(platform.documents.get(`users/${user.uid}/settings/preferences`));
    await users.next(2);
    expect(users.seen).toEqual([user.uid, null]);
    expect(await codeOf(platform.auth.login('disabled@example.com', 'secret-password'))).toBe('auth/user-disabled');
    // That an account is disabled is told only to someone who knows its password; a wrong one gets
    // the ordinary answer.
    expect(await codeOf(platform.auth.login('disabled@example.com', 'wrong-password'))).toBe('auth/invalid-credential');

    expect(admin(backend, 'enable', 'disabled@example.com')).toMatchObject({ code: 0 });
    // Enabling does not bring back the sessions that disabling deleted, so a new sign-in is
    // needed, and it reaches the same account.
    expect((await platform.auth.login('disabled@example.com', 'secret-password')).uid).toBe(user.uid);
    expect(admin(backend, 'disable', 'nobody@example.com').code).toBe(1);
    expect(admin(backend, 'remove', 'x').code).toBe(2);
  });
});

describe('password reset', () => {
  let backend: TestBackend;
  const lines: string[] = [];
  beforeAll(async () => {
    // The public address ends in a slash on purpose: the link built from it must still have a
    // single slash before its path.
    backend = await startTestBackend({ publicUrl: 'https://wellness.example/app/', resetLinkTtlMs: 60_000, log: (line) => lines.push(line) });
  });
  afterAll(() => backend.close());

  // Sends the form to the test backend in place of the public address in the link. The token is
  // read back decoded, and `confirm` repeats the password unless a test wants them to differ.
  const form = (link: string, password: string, confirm = password) =>
    fetch(link.replace('https://wellness.example/app', backend.url), {
      method: 'POST',
      body: new URLSearchParams({ token: new URL(link).searchParams.get('token')!, password, confirm }),
    }).then(async (r) => ({ status: r.status, text: await r.text() }));

  it('answers alike for unknown and known addresses, and mails a link only to the known one', async () => {
    const { platform } = await backend.signUp('forgetful@example.com', 'old-password');
    await backend.client().auth.resetPassword('stranger@example.com');
    // The answer is given before the address is looked up, so an empty outbox proves nothing until
    // the queued work is done.
    await backend.server.services.accounts.resetsHandled();
    expect(outbox(backend)).toHaveLength(0);
    await backend.client().auth.resetPassword('Forgetful@example.com');
    await backend.server.services.accounts.resetsHandled();
    const messages = outbox(backend);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^To: forgetful@example.com$/m);
    const link = resetLinkIn(messages[0]);
    expect(link.startsWith('https://wellness.example/app/reset-password?token=')).toBe(true);
    // The link opens the account: it goes to the outbox, never to the log.
    const token = new URL(link).searchParams.get('token')!;
    expect(lines.join('\n')).toContain('written to');
    expect(lines.join('\n')).not.toContain(token);

    const page = await fetch(link.replace('https://wellness.example/app', backend.url));
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toContain('<label for="password">New password</label>');
    expect(html).not.toContain('<script');
    // The relative target keeps a path prefix: from `/app/reset-password` it leads to `/app/`.
    expect(html).toContain('<a class="back" href="./">Back to sign-in</a>');

    // A failed check lands the focus on the field at fault, which the message describes.
    const mismatched = (await form(link, 'new-password', 'other-password')).text;
    expect(mismatched).toContain('The two passwords do not match.');
    expect(mismatched).toMatch(/<input id="confirm"[^>]*aria-describedby="problem rule" aria-invalid="true" autofocus>/);
    expect((await form(link, '12345')).text).toMatch(/at least 6 characters[\s\S]*<input id="password"[^>]*aria-invalid="true" autofocus>/);
    // The two failed submissions did not use the link up: it is deleted only in the transaction
    // that stores the new password.
    const done = await form(link, 'new-password');
    expect(done).toMatchObject({ status: 200 });
    expect(done.text).toContain('Your password has been changed.');
    expect(done.text).toContain('<a class="button" href="./">Go to sign-in</a>');

    expect(await codeOf(backend.client().auth.login('forgetful@example.com', 'old-password'))).toBe('auth/invalid-credential');
    expect((await backend.client().auth.login('forgetful@example.com', 'new-password')).email).toBe('forgetful@example.com');
    // The session opened at sign-up, before the reset, has ended together with the old password.
    expect(await sessionStatus(backend, platform.session.token()!)).toBe(401);

    const again = await form(link, 'third-password');
    expect(again.status).toBe(400);
    expect(again.text).toContain('invalid, has expired or has already been used');
  });

  it('tells a flood of submissions of one link to wait, in words, and changes the password once', async () => {
    await backend.signUp('hurried@example.com', 'old-password');
    await backend.client().auth.resetPassword('hurried@example.com');
    await backend.server.services.accounts.resetsHandled();
    // The outbox still holds messages of earlier tests, so the link is picked by its recipient.
    const link = resetLinkIn(outbox(backend).find((message) => message.includes('To: hurried@example.com'))!);
    const answers = await Promise.all(Array.from({ length: 6 }, () => form(link, 'new-password')));
    const said = answers.map(({ status, text }) => [status, /<h1>(.*)<\/h1>/.exec(text)?.[1]]);
    // Two submissions of one client may be in the hashing gate together, both having found the
    // link valid. The second look inside the transaction lets just one of them change the
    // password.
    expect(said.filter(([, heading]) => heading === 'Password changed')).toEqual([[200, 'Password changed']]);
    // Asks for at least one such answer, not a number: a submission that comes after the change
    // finds the link gone and is told that instead.
    expect(said).toContainEqual([429, 'Choose a new password']);
    expect(answers.find(({ status }) => status === 429)!.text).toContain('Too many attempts. Please wait a moment and try again.');
    expect((await backend.client().auth.login('hurried@example.com', 'new-password')).email).toBe('hurried@example.com');
  });

  it('refuses a link after it expires, and keeps an earlier link working beside a newer one', async () => {
    const quick = await startTestBackend({ resetLinkTtlMs: 300 });
    try {
      await quick.signUp('late@example.com', 'old-password');
      await quick.client().auth.resetPassword('late@example.com');
      // Making the second link cuts the first one's expiry to ten minutes at most; with a lifetime
      // of 300 ms the earlier time is already smaller and stays as it was.
      await quick.client().auth.resetPassword('late@example.com');
      await quick.server.services.accounts.resetsHandled();
      const [older, newer] = outbox(quick).map(resetLinkIn);
      expect((await fetch(older)).status).toBe(200);
      expect((await fetch(newer)).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 350));
      expect((await fetch(newer)).status).toBe(400);
      expect((await fetch(older)).status).toBe(400);
    } finally {
      await quick.close();
    }
  });

  it('limits reset requests per address and per client, for known and unknown addresses alike', async () => {
    const limited = await startTestBackend({ trustedProxies: ['127.0.0.1'] });
    try {
      await limited.signUp('flooded@example.com', 'old-password');
      const reset = (email: string, client: string) =>
        fetch(`${limited.url}/api/auth/reset`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          body: JSON.stringify({ email }),
        }).then(async (r) => ((await r.json()) as { error?: { code: string } }).error?.code ?? 'ok');
      for (const email of ['flooded@example.com', 'nobody@example.com']) {
        const answers = [];
        // Every request for an address comes from a different client, so only the limit of three
        // per address can refuse the fourth and fifth.
        for (let i = 0; i < 5; i++) answers.push(await reset(email, `198.51.100.${i}`));
        expect(answers).toEqual(['ok', 'ok', 'ok', 'auth/too-many-requests', 'auth/too-many-requests']);
      }
      await limited.server.services.accounts.resetsHandled();
      // Three accepted requests for the known address give three messages; the three accepted for
      // the unknown one give none.
      expect(outbox(limited)).toHaveLength(3);
      const fromOne = [];
      // Here the addresses differ and the client stays the same: twenty requests pass and the
      // twenty-first is refused.
      for (let i = 0; i < 21; i++) fromOne.push(await reset(`someone${i}@example.com`, '203.0.113.5'));
      expect(fromOne.filter((code) => code !== 'ok')).toEqual(['auth/too-many-requests']);
    } finally {
      await limited.close();
    }
  });

  it('refuses reset and sign-in posts that another site’s page sends', async () => {
    const post = (route: string, headers: Record<string, string>, body: string) =>
      fetch(`${backend.url}${route}`, { method: 'POST', headers, body }).then((r) => r.status);
    const json = JSON.stringify({ email: 'forgetful@example.com', password: 'whatever-it-is' });
    // Covers both headers a browser may send. A `null` origin is refused when it stands alone, but
    // accepted further down beside `same-origin`.
    const crossSite: Record<string, string>[] = [{ 'sec-fetch-site': 'cross-site' }, { origin: 'https://evil.example' }, { origin: 'null' }];
    for (const headers of crossSite) {
      // A page can post `text/plain` to another site without the browser asking that site first,
      // so the content type cannot be what stops it.
      expect(await post('/api/auth/login', { 'content-type': 'text/plain', ...headers }, json)).toBe(403);
      expect(await post('/api/auth/reset', { 'content-type': 'text/plain', ...headers }, json)).toBe(403);
      expect(await post('/reset-password', { 'content-type': 'application/x-www-form-urlencoded', ...headers }, 'token=x&password=y&confirm=y')).toBe(403);
    }
    // The reset page says so in words, as a page, not as the API's JSON.
    const refused = await fetch(`${backend.url}/reset-password`, { method: 'POST', headers: { 'sec-fetch-site': 'cross-site' }, body: 'token=x' });
    expect(refused.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await refused.text()).toContain('This form can only be sent from its own page.');
    // The app's own pages, and clients that are not browsers, are served: Chromium posts the reset
    // page's form, served without a referrer, with Origin "null" and Sec-Fetch-Site same-origin.
    expect(await post('/api/auth/reset', { 'sec-fetch-site': 'same-origin', origin: backend.url }, JSON.stringify({ email: 'nobody@example.com' }))).toBe(200);
    // The 400 shows that the request got past the origin check and failed on its unknown token.
    expect(await post('/reset-password', { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin', origin: 'null' }, 'token=x&password=y&confirm=y')).toBe(400);
    // The origin of the configured public address is accepted although the server itself listens
    // elsewhere.
    expect(await post('/api/auth/reset', { origin: 'https://wellness.example' }, JSON.stringify({ email: 'nobody@example.com' }))).toBe(200);
  });

  it('answers a reset request at once when the mail server fails, and logs the failure', async () => {
    const log: string[] = [];
    const mailing = await startTestBackend({ smtpUrl: 'smtp://127.0.0.1:9', log: (line) => log.push(line) });
    try {
      await mailing.signUp('mailed@example.com', 'old-password');
      await mailing.client().auth.resetPassword('mailed@example.com');
      // With a mail server configured, this resolves without waiting for delivery, so the log has
      // to be polled below for the failure.
      await mailing.server.services.accounts.resetsHandled();
      expect(outbox(mailing)).toHaveLength(0);
      await expect.poll(() => log.join('\n')).toContain('password reset message for mailed@example.com could not be delivered');
    } finally {
      await mailing.close();
    }
  });

  it('checks the address form of a reset request', async () => {
    // The form of an address may be reported, since it says nothing about whether an account
    // exists.
    expect(await codeOf(backend.client().auth.resetPassword('no-at-sign'))).toBe('auth/invalid-email');
  });
});
