/**
 * Counts failed sign-ins in a sliding window, per account and per client
 * address. An account is locked after `maxFailures` failures in the window;
 * an address after ten times as many, so one client trying many accounts is
 * stopped too while people behind one shared address are not locked out by
 * each other's typos. Counts live in memory: a restart forgets them.
 */
export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  /** Whether another attempt for this account from this address may be tried. */
  allows(account: string, address: string, now: number): boolean {
    return (
      this.recent(accountKey(account), now).length < this.maxFailures &&
      this.recent(addressKey(address), now).length < this.maxFailures * 10
    );
  }

  recordFailure(account: string, address: string, now: number): void {
    for (const key of [accountKey(account), addressKey(address)]) {
      this.failures.set(key, [...this.recent(key, now), now]);
    }
    if (this.failures.size > 10_000) this.prune(now);
  }

  /** A successful sign-in clears the account's count (the address keeps its own). */
  clearAccount(account: string): void {
    this.failures.delete(accountKey(account));
  }

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const kept = times.filter((time) => now - time < this.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else if (kept.length !== times.length) this.failures.set(key, kept);
    return kept;
  }

  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}

const accountKey = (email: string) => `account:${email}`;
const addressKey = (address: string) => `address:${address}`;
