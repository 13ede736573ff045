import { describe, expect, it } from 'vitest';
import { WorkGate } from './workGate.ts';

describe('work gate', () => {
  it('runs jobs one at a time, queues a bounded number and refuses the rest', async () => {
    const gate = new WorkGate(1, 2, 'Busy.');
    let running = 0;
    let most = 0;
    const job = async () => {
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      return 'done';
    };
    const results = await Promise.allSettled([gate.run(job), gate.run(job), gate.run(job), gate.run(job)]);
    expect(results.map((result) => (result.status === 'fulfilled' ? result.value : (result.reason as { code: string }).code))).toEqual([
      'done',
      'done',
      'done',
      'auth/too-many-requests',
    ]);
    expect(most).toBe(1);
    // Once drained, the gate takes work again, also after a job that failed.
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await gate.run(job)).toBe('done');
  });
});
