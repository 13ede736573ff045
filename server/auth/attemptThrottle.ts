/**
 * Attempts counted per key in a sliding window. Past its allowance a key's
 * attempts pass one at a time, each spaced from the last by a delay that
 * doubles with every attempt over the allowance; an attempt that would have
 * to wait longer than `MAX_WAIT_MS` is refused instead of queued, so a flood
 * holds no requests open. Counts live in memory: a restart forgets them.
 */

const BASE_SPACING_MS = 500;
const MAX_SPACING_MS = 8_000;
const MAX_WAIT_MS = 10_000;

export class AttemptThrottle {
  private readonly attempts = new Map<string, number[]>();
  /** Per throttled key, the earliest time the next attempt may start. */
  private readonly nextStart = new Map<string, number>();

  constructor(private readonly windowMs: number) {}

  /** The attempts counted under a key in the window. */
  count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  /**
   * Books an attempt under keys, each with its allowance: the milliseconds it
   * must wait before it goes ahead, or null when it is refused.
   */
  reserve(allowances: readonly (readonly [key: string, allowed: number])[], now: number): number | null {
    const throttled: [string, number][] = [];
    for (const [key, allowed] of allowances) {
      const excess = this.recent(key, now).length - allowed;
      if (excess >= 0) throttled.push([key, Math.min(BASE_SPACING_MS * 2 ** excess, MAX_SPACING_MS)]);
    }
    const start = Math.max(now, ...throttled.map(([key]) => this.nextStart.get(key) ?? now));
    if (start - now > MAX_WAIT_MS) return null;
    for (const [key, spacing] of throttled) this.nextStart.set(key, start + spacing);
    return start - now;
  }

  record(keys: readonly string[], now: number): void {
    for (const key of keys) this.attempts.set(key, [...this.recent(key, now), now]);
    if (this.attempts.size > 10_000) this.prune(now);
  }

  forget(key: string): void {
    this.attempts.delete(key);
    this.nextStart.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = this.attempts.get(key);
    if (!times) return [];
    const kept = times.filter((time) => now - time < this.windowMs);
    if (kept.length === 0) this.forget(key);
    else if (kept.length !== times.length) this.attempts.set(key, kept);
    return kept;
  }

  private prune(now: number): void {
    for (const key of [...this.attempts.keys()]) this.recent(key, now);
    for (const [key, start] of this.nextStart) if (start < now && !this.attempts.has(key)) this.nextStart.delete(key);
  }
}
