import type { Statement } from 'better-sqlite3';
import { type AuthUser, StoreError } from '../../contract/index.ts';
import type { ServerConfig } from '../config.ts';
import type { Db } from '../db.ts';
import type { Logger } from '../log.ts';
import { checkEmail, checkNewPassword } from './credentials.ts';
import { deliverResetMessage } from './resetMail.ts';
import { AttemptThrottle } from './attemptThrottle.ts';
import { hashPassword, hashToken, randomToken, randomUid, verifyPassword } from './secrets.ts';
import { RequestCounter } from './requestCounter.ts';
import { SignInLimiter } from './signInLimiter.ts';
import { WorkGate } from './workGate.ts';

export interface SignedIn {
  user: AuthUser;
  token: string;
}

export interface AccountSummary {
  uid: string;
  email: string;
  disabled: boolean;
  createdAt: number;
}

/** The most sessions kept in memory at once. */
const MAX_KEPT_SESSIONS = 4096;

interface AccountRow {
  uid: string;
  email: string;
  display_name: string | null;
  password_hash: Buffer;
  password_salt: Buffer;
  disabled: number;
  created_at: number;
}

type SessionRow = AccountRow & { last_used_at: number };

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS auth_accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    display_name TEXT,
    password_hash BLOB NOT NULL,
    password_salt BLOB NOT NULL,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS auth_sessions (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
  CREATE TABLE IF NOT EXISTS auth_password_resets (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS auth_password_resets_uid ON auth_password_resets(uid);
`;

const MINUTE = 60_000;
/** Reset requests allowed per address, and per client, in `RESET_WINDOW_MS`. */
const RESETS_PER_ADDRESS = 3;
const RESETS_PER_CLIENT = 20;
const RESET_WINDOW_MS = 15 * MINUTE;
/** A new reset link leaves the links sent before it working for this long at most (one may still be in the mail). */
const EARLIER_LINK_GRACE_MS = 10 * MINUTE;

const INVALID_CREDENTIAL = () => new StoreError('auth/invalid-credential', 'The e-mail address or the password is incorrect.');
const UNAUTHENTICATED = () => new StoreError('unauthenticated', 'The session has ended. Please sign in again.');

/**
 * E-mail and password accounts with their sessions and password-reset links.
 * Addresses are kept in lower case, so they compare without regard to case.
 * Every request reads the account afresh, so an account disabled from the
 * admin command (another process on the same database) is refused at once.
 */
export class Accounts {
  private readonly limiter: SignInLimiter;
  /**
   * Registrations per client address. Each tells whether an address has an
   * account, so a client past its allowance is slowed down as a guesser of
   * passwords is; other clients are not.
   */
  private readonly registrationsPerClient: AttemptThrottle;
  private readonly resetsPerAddress = new RequestCounter(RESETS_PER_ADDRESS, RESET_WINDOW_MS);
  private readonly resetsPerClient = new RequestCounter(RESETS_PER_CLIENT, RESET_WINDOW_MS);
  /** Reset links are made and delivered after the answer, one at a time. */
  private resetWork: Promise<void> = Promise.resolve();
  private readonly registrations = new WorkGate(
    { concurrency: 1, maxQueued: 16, perKey: 2 },
    'Too many accounts are being created right now. Please try again in a moment.',
  );
  /** New passwords set through reset links are hashed through a gate of their own: one link, sent again and again, cannot take every worker thread. */
  private readonly resetCompletions = new WorkGate(
    { concurrency: 1, maxQueued: 16, perKey: 2 },
    'Too many passwords are being changed right now. Please try again in a moment.',
  );
  /** Every request and every live-query run looks its session up: prepared once. */
  private readonly selectSession: Statement<[string], SessionRow>;
  /** Moves when another connection (the writing thread, the admin command) commits: costs a read of the database, so read once a millisecond at most. */
  private readonly selectVersion: Statement<[], { data_version: number }>;
  private version = { value: 0, readAt: -Infinity };
  /** Sessions read since the account tables were last written here or another connection committed, by token hash. */
  private sessions = new Map<string, SessionRow>();

  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
    private readonly log: Logger,
  ) {
    db.exec(SCHEMA);
    this.selectSession = db.prepare(
      'SELECT a.*, s.last_used_at FROM auth_sessions s JOIN auth_accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
    );
    this.selectVersion = db.prepare('PRAGMA data_version');
    this.limiter = new SignInLimiter(config.signInMaxFailures, config.signInWindowMs);
    this.registrationsPerClient = new AttemptThrottle(config.signInWindowMs);
  }

  async register(emailText: string, password: string, clientAddress: string): Promise<SignedIn> {
    const email = checkEmail(emailText);
    checkNewPassword(password);
    const now = Date.now();
    const wait = this.registrationsPerClient.reserve([[clientAddress, this.config.registrationsPerClient]], now);
    if (wait === null) throw new StoreError('auth/too-many-requests', 'Too many registrations from this address. Please wait and try again.');
    this.registrationsPerClient.record([clientAddress], now);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    if (this.findByEmail(email)) throw new StoreError('auth/email-already-in-use', 'An account with this e-mail address already exists.');
    const { hash, salt } = await this.registrations.run(clientAddress, () => hashPassword(password));
    const uid = randomUid();
    try {
      this.write('INSERT INTO auth_accounts (uid, email, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?)', uid, email, hash, salt, Date.now());
    } catch (error) {
      // Two registrations of one address racing past the check above.
      if (this.findByEmail(email)) throw new StoreError('auth/email-already-in-use', 'An account with this e-mail address already exists.');
      throw error;
    }
    this.log(`account registered: ${uid}`);
    return { user: { uid, email, displayName: null }, token: this.openSession(uid) };
  }

  async login(emailText: string, password: string, clientAddress: string): Promise<SignedIn> {
    const email = checkEmail(emailText);
    const wait = this.limiter.reserve(email, clientAddress, Date.now());
    if (wait === null) throw new StoreError('auth/too-many-requests', 'Too many failed sign-in attempts. Please wait and try again.');
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const row = this.findByEmail(email);
    const stored = row ? { hash: row.password_hash, salt: row.password_salt } : null;
    // Hashed for an unknown address too, so the answer takes as long as for a known one.
    const matches = await verifyPassword(password, stored);
    if (!row || !matches) {
      this.limiter.recordFailure(email, clientAddress, Date.now());
      throw INVALID_CREDENTIAL();
    }
    // Read again after the slow hash: the account may have been disabled meanwhile.
    const current = this.findByUid(row.uid);
    if (!current) throw INVALID_CREDENTIAL();
    if (current.disabled) throw new StoreError('auth/user-disabled', 'This account has been disabled.');
    this.limiter.clearAccount(email, clientAddress);
    return { user: toUser(current), token: this.openSession(current.uid) };
  }

  /** The user a bearer token belongs to: null without a token; `unauthenticated` for one that no longer opens a session. */
  authenticate(token: string | null): AuthUser | null {
    if (!token) return null;
    const tokenHash = hashToken(token);
    const row = this.session(tokenHash);
    if (!row || row.disabled) throw UNAUTHENTICATED();
    const now = Date.now();
    if (now - row.last_used_at > this.config.sessionIdleMs) {
      this.tryWrite('an expired session could not be removed', 'DELETE FROM auth_sessions WHERE token_hash = ?', tokenHash);
      throw UNAUTHENTICATED();
    }
    // Touching the session on every request would cost a disk flush each; a coarse step is enough for idle expiry.
    if (now - row.last_used_at >= Math.min(60_000, this.config.sessionIdleMs / 10)) {
      // Kept as used here even when the disk refuses the write, so that it is tried again a step later, not on every request.
      row.last_used_at = now;
      this.tryWrite('the use of a session could not be recorded', 'UPDATE auth_sessions SET last_used_at = ? WHERE token_hash = ?', now, tokenHash);
    }
    return toUser(row);
  }

  /**
   * Runs a write that a request does not depend on: a full disk, or any other
   * failure of it, is logged and the request goes on, so that reads keep
   * working while writes cannot.
   */
  private tryWrite(what: string, sql: string, ...params: unknown[]): void {
    try {
      this.write(sql, ...params);
    } catch (error) {
      this.log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * A session with its account, as stored. A session read is kept until this
   * server writes the account tables, or another connection (the writing
   * thread, the admin command) commits anything, so a burst of requests of
   * one session reads it once. A session ended or an account disabled here is
   * refused at once, and one disabled by another process within a millisecond.
   */
  private session(tokenHash: string): SessionRow | null {
    const now = performance.now();
    if (now - this.version.readAt >= 1) {
      const value = this.selectVersion.get()!.data_version;
      if (value !== this.version.value) this.sessions = new Map();
      this.version = { value, readAt: now };
    }
    if (this.sessions.size >= MAX_KEPT_SESSIONS) this.sessions = new Map();
    let row = this.sessions.get(tokenHash);
    if (!row) {
      row = this.selectSession.get(tokenHash);
      if (row) this.sessions.set(tokenHash, row);
    }
    return row ?? null;
  }

  /** Runs a statement that writes the account tables; the sessions kept are read again after it. */
  private write(sql: string, ...params: unknown[]): void {
    this.db.prepare(sql).run(...params);
    this.sessions = new Map();
  }

  logout(token: string | null): void {
    if (token) this.write('DELETE FROM auth_sessions WHERE token_hash = ?', hashToken(token));
  }

  /**
   * Asks for a one-time reset link to be sent to an account. The answer comes
   * before the address is even looked up, and the same for every address, so
   * neither its content nor its timing tells which addresses have accounts;
   * the link is made and delivered afterwards, and delivery failures are
   * logged, never reported. Requests are limited per address and per client,
   * so nobody can flood someone's mailbox or keep voiding their links.
   */
  requestPasswordReset(emailText: string, clientAddress: string): void {
    const email = checkEmail(emailText);
    const now = Date.now();
    if (!this.resetsPerClient.take(clientAddress, now) || !this.resetsPerAddress.take(email, now)) {
      throw new StoreError('auth/too-many-requests', 'Too many password reset requests. Please wait and try again.');
    }
    // Started after the answer has gone out, so that its work never delays the answer.
    this.resetWork = this.resetWork.then(() => new Promise((resolve) => setImmediate(resolve))).then(() => this.sendResetLink(email)).catch((error: unknown) => {
      this.log(`password reset for a request could not be prepared: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /** Resolves once every reset request so far has been handled. */
  resetsHandled(): Promise<void> {
    return this.resetWork;
  }

  private async sendResetLink(email: string): Promise<void> {
    const row = this.findByEmail(email);
    if (!row) return;
    const token = randomToken();
    const now = Date.now();
    this.db.transaction(() => {
      // Earlier links keep working a little while: the newest may be slower to arrive than the one before.
      this.write('UPDATE auth_password_resets SET expires_at = MIN(expires_at, ?) WHERE uid = ?', now + EARLIER_LINK_GRACE_MS, row.uid);
      this.write('INSERT INTO auth_password_resets (token_hash, uid, expires_at) VALUES (?, ?, ?)', hashToken(token), row.uid, now + this.config.resetLinkTtlMs);
    })();
    const base = (this.config.publicUrl ?? '').replace(/\/+$/, '');
    const message = {
      to: row.email,
      link: `${base}/reset-password?token=${encodeURIComponent(token)}`,
      expiresInMinutes: Math.max(1, Math.round(this.config.resetLinkTtlMs / 60_000)),
    };
    const delivery = deliverResetMessage(this.config, this.log, message).catch((error: unknown) => {
      this.log(`password reset message for ${row.email} could not be delivered: ${error instanceof Error ? error.message : String(error)}`);
    });
    // A mail server can take seconds; the next request need not wait for it, only for the local outbox.
    if (!this.config.smtpUrl) await delivery;
  }

  /** Whether a reset link still works (for showing the form). */
  resetTokenIsValid(token: string): boolean {
    return this.findReset(token) !== null;
  }

  /** Sets a new password through a reset link, which is used up; every session of the account ends. */
  async completePasswordReset(token: string, password: string, clientAddress: string): Promise<void> {
    if (!this.findReset(token)) throw invalidLink();
    checkNewPassword(password);
    const { hash, salt } = await this.resetCompletions.run(clientAddress, () => hashPassword(password));
    const used = this.db.transaction(() => {
      // Checked again inside the transaction: two submissions of one link must not both pass.
      const reset = this.findReset(token);
      if (!reset) return null;
      this.write('DELETE FROM auth_password_resets WHERE uid = ?', reset.uid);
      this.write('UPDATE auth_accounts SET password_hash = ?, password_salt = ? WHERE uid = ?', hash, salt, reset.uid);
      this.write('DELETE FROM auth_sessions WHERE uid = ?', reset.uid);
      return reset.uid;
    }).immediate();
    if (!used) throw invalidLink();
    const account = this.findByUid(used);
    if (account) this.limiter.clearAccount(account.email, null);
    this.log(`password reset completed for ${used}`);
  }

  /** Disables or enables an account; disabling ends its sessions. Answers false when no account has the address. */
  setDisabled(emailText: string, disabled: boolean): boolean {
    const email = emailText.trim().toLowerCase();
    return this.db.transaction(() => {
      const row = this.findByEmail(email);
      if (!row) return false;
      this.write('UPDATE auth_accounts SET disabled = ? WHERE uid = ?', disabled ? 1 : 0, row.uid);
      if (disabled) this.write('DELETE FROM auth_sessions WHERE uid = ?', row.uid);
      return true;
    }).immediate();
  }

  list(): AccountSummary[] {
    const rows = this.db.prepare('SELECT uid, email, disabled, created_at FROM auth_accounts ORDER BY created_at').all() as AccountRow[];
    return rows.map((row) => ({ uid: row.uid, email: row.email, disabled: row.disabled === 1, createdAt: row.created_at }));
  }

  private openSession(uid: string): string {
    const token = randomToken();
    const now = Date.now();
    // Sessions and links that can no longer be used are dropped as new sessions open.
    this.write('DELETE FROM auth_sessions WHERE last_used_at < ?', now - this.config.sessionIdleMs);
    this.write('DELETE FROM auth_password_resets WHERE expires_at <= ?', now);
    this.write('INSERT INTO auth_sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)', hashToken(token), uid, now, now);
    return token;
  }

  private findByEmail(email: string): AccountRow | null {
    return (this.db.prepare('SELECT * FROM auth_accounts WHERE email = ?').get(email) as AccountRow | undefined) ?? null;
  }

  private findByUid(uid: string): AccountRow | null {
    return (this.db.prepare('SELECT * FROM auth_accounts WHERE uid = ?').get(uid) as AccountRow | undefined) ?? null;
  }

  private findReset(token: string): { uid: string } | null {
    const row = this.db
      .prepare('SELECT uid FROM auth_password_resets WHERE token_hash = ? AND expires_at > ?')
      .get(hashToken(token), Date.now()) as { uid: string } | undefined;
    return row ?? null;
  }
}

function toUser(row: AccountRow): AuthUser {
  return { uid: row.uid, email: row.email, displayName: row.display_name };
}

function invalidLink(): StoreError {
  return new StoreError('auth/invalid-action-code', 'This password reset link is invalid, has expired or has already been used.');
}
