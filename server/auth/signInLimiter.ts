/**
 * Slows down guessing of passwords rather than locking accounts. Failed
 * sign-ins are counted in a sliding window three ways:
 *
 * - per account and client address: past `maxFailures` that client is
 *   refused for that account until its failures leave the window;
 * - per account, from anywhere: past `maxFailures`, attempts on the account
 *   pass one at a time, each spaced from the last by a delay that doubles
 *   with every further failure (so a guesser elsewhere cannot lock the owner
 *   out, only slow every attempt down);
 * - per client address, over all accounts: the same past ten times as many.
 *
 * An attempt that would have to wait longer than `MAX_WAIT_MS` is refused
 * instead of queued, so a flood holds no requests open. Counts live in
 * memory: a restart forgets them.
 */

const BASE_SPACING_MS = 500;
const MAX_SPACING_MS = 8_000;
const MAX_WAIT_MS = 10_000;

export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();
  /** Per throttled key, the earliest time the next attempt may start. */
  private readonly nextStart = new Map<string, number>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  /**
   * Books an attempt for this account from this address: the milliseconds it
   * must wait before the password is checked, or null when it is refused.
   */
  reserve(account: string, address: string, now: number): number | null {
    if (this.recent(pairKey(account, address), now).length >= this.maxFailures) return null;
    const throttled: [string, number][] = [];
    for (const [key, allowed] of [[accountKey(account), this.maxFailures], [addressKey(address), this.maxFailures * 10]] as const) {
      const excess = this.recent(key, now).length - allowed;
      if (excess >= 0) throttled.push([key, Math.min(BASE_SPACING_MS * 2 ** excess, MAX_SPACING_MS)]);
    }
    const start = Math.max(now, ...throttled.map(([key]) => this.nextStart.get(key) ?? now));
    if (start - now > MAX_WAIT_MS) return null;
    for (const [key, spacing] of throttled) this.nextStart.set(key, start + spacing);
    return start - now;
  }

  recordFailure(account: string, address: string, now: number): void {
    for (const key of [pairKey(account, address), accountKey(account), addressKey(address)]) {
      this.failures.set(key, [...this.recent(key, now), now]);
    }
    if (this.failures.size > 10_000) this.prune(now);
  }

  /** A successful sign-in (address given) or a password reset clears the account's counts; the address keeps its own. */
  clearAccount(account: string, address: string | null): void {
    for (const key of [address === null ? null : pairKey(account, address), accountKey(account)]) {
      if (key === null) continue;
      this.failures.delete(key);
      this.nextStart.delete(key);
    }
  }

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const kept = times.filter((time) => now - time < this.windowMs);
    if (kept.length === 0) {
      this.failures.delete(key);
      this.nextStart.delete(key);
    } else if (kept.length !== times.length) this.failures.set(key, kept);
    return kept;
  }

  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
    for (const [key, start] of this.nextStart) if (start < now && !this.failures.has(key)) this.nextStart.delete(key);
  }
}

const pairKey = (email: string, address: string) => `pair:${email}\n${address}`;
const accountKey = (email: string) => `account:${email}`;
const addressKey = (address: string) => `address:${address}`;
