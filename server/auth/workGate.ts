import { StoreError } from '../../contract/index.ts';

export interface WorkGateLimits {
  /** Jobs running at once. */
  concurrency: number;
  /** Jobs waiting for a turn; one more is refused. */
  maxQueued: number;
  /** Jobs of one key (a client address) running or waiting; one more is refused. */
  perKey: number;
}

/**
 * Runs a bounded number of jobs at once and queues a bounded number more;
 * a job beyond either bound, or beyond its key's share, is refused with
 * `auth/too-many-requests`. Password hashing of new accounts goes through
 * one, so a flood of registrations cannot take every worker thread from the
 * sign-ins of everyone else, and one client cannot fill the queue alone.
 */
export class WorkGate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perKey = new Map<string, number>();

  constructor(
    private readonly limits: WorkGateLimits,
    private readonly refusal: string,
  ) {}

  async run<T>(key: string, job: () => Promise<T>): Promise<T> {
    const mine = this.perKey.get(key) ?? 0;
    const mustWait = this.active >= this.limits.concurrency;
    if (mine >= this.limits.perKey || (mustWait && this.waiting.length >= this.limits.maxQueued)) {
      throw new StoreError('auth/too-many-requests', this.refusal);
    }
    this.perKey.set(key, mine + 1);
    try {
      if (mustWait) await new Promise<void>((resolve) => this.waiting.push(resolve));
      else this.active++;
      try {
        return await job();
      } finally {
        // A waiting job takes over this slot; otherwise it is freed.
        const next = this.waiting.shift();
        if (next) next();
        else this.active--;
      }
    } finally {
      const left = (this.perKey.get(key) ?? 1) - 1;
      if (left > 0) this.perKey.set(key, left);
      else this.perKey.delete(key);
    }
  }
}
