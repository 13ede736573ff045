import { AttemptThrottle } from './attemptThrottle.ts';

/**
 * Slows down guessing of passwords rather than locking accounts. Failed
 * sign-ins are counted in a sliding window three ways:
 *
 * - per account and client address: past `maxFailures` that client is
 *   refused for that account until its failures leave the window;
 * - per account, from anywhere: past `maxFailures`, attempts on the account
 *   are spaced out (so a guesser elsewhere cannot lock the owner out, only
 *   slow every attempt down);
 * - per client address, over all accounts: the same past ten times as many.
 */
export class SignInLimiter {
  private readonly failures: AttemptThrottle;

  constructor(
    private readonly maxFailures: number,
    windowMs: number,
  ) {
    this.failures = new AttemptThrottle(windowMs);
  }

  /**
   * Books an attempt for this account from this address: the milliseconds it
   * must wait before the password is checked, or null when it is refused.
   */
  reserve(account: string, address: string, now: number): number | null {
    if (this.failures.count(pairKey(account, address), now) >= this.maxFailures) return null;
    return this.failures.reserve(
      [
        [accountKey(account), this.maxFailures],
        [addressKey(address), this.maxFailures * 10],
      ],
      now,
    );
  }

  recordFailure(account: string, address: string, now: number): void {
    this.failures.record([pairKey(account, address), accountKey(account), addressKey(address)], now);
  }

  /** A successful sign-in (address given) or a password reset clears the account's counts; the address keeps its own. */
  clearAccount(account: string, address: string | null): void {
    if (address !== null) this.failures.forget(pairKey(account, address));
    this.failures.forget(accountKey(account));
  }
}

const pairKey = (email: string, address: string) => `pair:${email}\n${address}`;
const accountKey = (email: string) => `account:${email}`;
const addressKey = (address: string) => `address:${address}`;
