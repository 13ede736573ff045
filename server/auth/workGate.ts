import { StoreError } from '../../src/platform/errors.ts';

/**
 * Runs at most `concurrency` jobs at once and queues at most `maxQueued`
 * more; a job beyond that is refused with `auth/too-many-requests`. Password
 * hashing of new accounts goes through one, so a flood of registrations
 * cannot take every worker thread from the sign-ins of everyone else.
 */
export class WorkGate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxQueued: number,
    private readonly refusal: string,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.concurrency) {
      if (this.waiting.length >= this.maxQueued) throw new StoreError('auth/too-many-requests', this.refusal);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await job();
    } finally {
      // A waiting job takes over this slot; otherwise it is freed.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}
