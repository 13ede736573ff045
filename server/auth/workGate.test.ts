/*
 * Drives the gate with short timed jobs and checks which are run, queued or refused, and that it
 * recovers after a drain and after a failed job.
 */
import { describe, expect, it } from 'vitest';
import { WorkGate } from './workGate.ts';

describe('work gate', () => {
  it('runs jobs one at a time, queues a bounded number and refuses the rest, and holds each key to its share', async () => {
    const gate = new WorkGate({ concurrency: 1, maxQueued: 2, perKey: 2 }, 'Busy.');
    let running = 0;
    let most = 0;
    const job = async () => {
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      return 'done';
    };
    // The first a runs and the second waits; the third exceeds its key's share of 2. Then b takes
    // the last waiting place, so c and d are refused.
    const keys = ['a', 'a', 'a', 'b', 'c', 'd'];
    const results = await Promise.allSettled(keys.map((key) => gate.run(key, job)));
    expect(results.map((result) => (result.status === 'fulfilled' ? result.value : (result.reason as { code: string }).code))).toEqual([
      'done',
      'done',
      'auth/too-many-requests',
      'done',
      'auth/too-many-requests',
      'auth/too-many-requests',
    ]);
    expect(most).toBe(1);
    // Once drained, the gate takes work again, also after a job that failed.
    await expect(gate.run('a', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // Both fit only if the failed job gave back its slot and its key's count, since a may hold
    // just 2.
    expect(await Promise.all([gate.run('a', job), gate.run('a', job)])).toEqual(['done', 'done']);
  });
});
