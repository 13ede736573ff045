/*
 * Exercises the shell's job runner with mock jobs and hand-made browser events. Each test starts
 * the jobs and closes them with the returned function, which also takes the listeners off the
 * shared document and window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startShellJobs, type ShellJob } from './shellJobs.ts';

function setVisibility(state: DocumentVisibilityState) {
  // Without `configurable`, a second call could not redefine the property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

describe('shell jobs', () => {
  afterEach(() => setVisibility('visible'));

  it('runs the start jobs once and the resume jobs on visibility and focus while visible, until the shell closes', async () => {
    const started = vi.fn<ShellJob>(async () => {});
    const resumed = vi.fn<ShellJob>(async () => {});
    const stop = startShellJobs('u1', { onStart: [started], onResume: [resumed] });
    expect(started).toHaveBeenCalledTimes(1);
    expect(started.mock.calls[0][0]).toBe('u1');
    expect(resumed).not.toHaveBeenCalled();

    setVisibility('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // Both events reach the same handler, which checks visibility itself, so a focus on a hidden
    // page starts nothing.
    window.dispatchEvent(new Event('focus'));
    expect(resumed).not.toHaveBeenCalled();

    setVisibility('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
    expect(resumed).toHaveBeenCalledTimes(2);

    // The job's second argument is a live function, not a snapshot: the same reference turns false
    // after `stop`.
    const isOpen = resumed.mock.calls[0][1];
    expect(isOpen()).toBe(true);
    stop();
    expect(isOpen()).toBe(false);
    window.dispatchEvent(new Event('focus'));
    expect(resumed).toHaveBeenCalledTimes(2);
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('lets a failing job fail quietly without stopping the others', async () => {
    const after = vi.fn<ShellJob>(async () => {});
    const stop = startShellJobs('u1', { onStart: [async () => Promise.reject(new Error('offline')), after], onResume: [] });
    // Jobs are started in one synchronous loop, so the second has already been called although the
    // first rejects.
    expect(after).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    stop();
  });
});
