/** Counts requests per key in a sliding window, in memory. */
export class RequestCounter {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one request under `key`; false, without counting it, when the key has used up its window. */
  take(key: string, now: number): boolean {
    const kept = (this.times.get(key) ?? []).filter((time) => now - time < this.windowMs);
    if (kept.length >= this.max) return false;
    this.times.set(key, [...kept, now]);
    if (this.times.size > 10_000) this.prune(now);
    return true;
  }

  private prune(now: number): void {
    for (const [key, times] of this.times) if (times.every((time) => now - time >= this.windowMs)) this.times.delete(key);
  }
}
