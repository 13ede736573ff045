/*
 * Exercises the shell's background work on two levels. The first group drives startShellJobs with
 * stub jobs and simulated browser events, checking when jobs run and when they stop. The second
 * installs a fake platform through configurePlatform and checks what the real jobs send to the
 * Android widgets, including when the shell closes while reads are pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configurePlatform, type Platform } from '../../platform/index.ts';
import { browserWidgetBridge } from '../../platform/widget.ts';
import { startShellJobs, syncWidgetFriendsAndPushes, type ShellJob } from './shellJobs.ts';

function setVisibility(state: DocumentVisibilityState) {
  // Defines an own property on `document` that shadows the inherited getter; `configurable` lets a
  // later call define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

describe('shell jobs', () => {
  // The override outlives a test, so it is put back to visible for the next one.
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
    // Both listeners fire here, but `resume` looks at the visibility state first, so even a focus
    // event runs nothing while hidden.
    window.dispatchEvent(new Event('focus'));
    expect(resumed).not.toHaveBeenCalled();

    setVisibility('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
    // One run from visibilitychange and one from focus: the two events are not merged, so resume
    // jobs must tolerate running twice in a row.
    expect(resumed).toHaveBeenCalledTimes(2);

    // The job's second argument reads the shell's `open` variable on each call, so this same
    // function turns false after `stop()`.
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
    // The rejected promise is caught per job, and the loop does not await, so `after` has already
    // been called when startShellJobs returns.
    const stop = startShellJobs('u1', { onStart: [async () => Promise.reject(new Error('offline')), after], onResume: [] });
    expect(after).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    stop();
  });
});

describe('friend and push sync', () => {
  // Installs a platform that reports native Android and returns its mocks; bridge members not
  // replaced here come from the browser bridge.
  function android(registerWidgetPush = vi.fn(async () => {})) {
    const widget = {
      ...browserWidgetBridge,
      isNativeAndroid: () => true,
      setFriends: vi.fn(async (_friends: string) => {}),
      getWidgetConfigs: vi.fn(async () => ({ configs: [{ mode: 'me_only' }] })),
      getFcmToken: vi.fn(async () => ({ token: 'tok' })),
    };
    configurePlatform({ widget, functions: { registerWidgetPush } } as unknown as Platform);
    return { widget, registerWidgetPush };
  }

  it('sends the friend list and registers the configs of the placed widgets', async () => {
    const { widget, registerWidgetPush } = android();
    await syncWidgetFriendsAndPushes('u1', () => true, async () => [{ uid: 'f1', displayName: 'Fern', username: 'fern' }]);
    // The friend's `uid` is expected under the key `id` in the JSON text that the widget receives.
    expect(JSON.parse(widget.setFriends.mock.calls[0][0])).toEqual([{ id: 'f1', displayName: 'Fern', username: 'fern' }]);
    // The single placed widget is in mode `me_only`, so the user's own uid is the only owner
    // registered, although a friend exists.
    expect(registerWidgetPush).toHaveBeenCalledWith({ token: 'tok', ownerIds: ['u1'] });
  });

  it('sends an empty list when the friend list fails, and stops when the shell closed meanwhile', async () => {
    const { widget, registerWidgetPush } = android();
    await syncWidgetFriendsAndPushes('u1', () => true, async () => Promise.reject(new Error('offline')));
    expect(widget.setFriends).toHaveBeenCalledWith('[]');

    // Without clearing, the calls from the first half would make the negative checks below fail.
    widget.setFriends.mockClear();
    registerWidgetPush.mockClear();
    // The shell counts as closed from the outset; the reads still run, and the check after them
    // stops both sends.
    await syncWidgetFriendsAndPushes('u1', () => false, async () => []);
    expect(widget.setFriends).not.toHaveBeenCalled();
    expect(registerWidgetPush).not.toHaveBeenCalled();
  });

  it('reads nothing outside the Android app', async () => {
    configurePlatform({ widget: browserWidgetBridge } as Platform);
    const listFriends = vi.fn(async () => []);
    await syncWidgetFriendsAndPushes('u1', () => true, listFriends);
    expect(listFriends).not.toHaveBeenCalled();
  });

  it('at start sends both widgets’ data and the friends; on resume only the friends again', async () => {
    const update = vi.fn(async () => {});
    const updateRoutine = vi.fn(async () => {});
    const setFriends = vi.fn(async () => {});
    const widget = { ...browserWidgetBridge, isNativeAndroid: () => true, update, updateRoutine, setFriends };
    const documents = { query: async () => [] };
    configurePlatform({ widget, documents, functions: { registerWidgetPush: async () => {} } } as unknown as Platform);

    const stop = startShellJobs('u1');
    // The start jobs are not awaited by startShellJobs, so the counts are polled until each of the
    // three sends has happened once.
    await vi.waitFor(() => expect([update, updateRoutine, setFriends].map((call) => call.mock.calls.length)).toEqual([1, 1, 1]));
    window.dispatchEvent(new Event('focus'));
    // The friend sync is in both job lists, hence 1 + 1 = 2 calls, while the two widget data jobs
    // stay at one.
    await vi.waitFor(() => expect(setFriends).toHaveBeenCalledTimes(2));
    expect(update).toHaveBeenCalledTimes(1);
    expect(updateRoutine).toHaveBeenCalledTimes(1);
    stop();
  });

  it('sends neither widget the data of a shell that closed before its reads answered', async () => {
    const update = vi.fn(async () => {});
    const updateRoutine = vi.fn(async () => {});
    const widget = { ...browserWidgetBridge, isNativeAndroid: () => true, update, updateRoutine };
    // The promise executor runs synchronously, so `answer` is assigned before anything can call
    // it; the `!` tells the compiler so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const reads: Promise<unknown>[] = [];
    const documents = {
      query: () => {
        const read = answered.then(() => []);
        reads.push(read);
        return read;
      },
    };
    configurePlatform({ widget, documents, functions: { registerWidgetPush: async () => {} } } as unknown as Platform);

    const stop = startShellJobs('u1');
    // Waits until the reads are really under way; closing earlier would not test a late answer.
    // Then `stop()` must come before `answer()`, or the jobs would still see an open shell.
    await vi.waitFor(() => expect(reads.length).toBeGreaterThanOrEqual(3));
    stop();
    answer();
    await Promise.all(reads);
    // A timer runs after the queued promise callbacks, giving the jobs time to reach the point
    // where they would send; otherwise the checks below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(update).not.toHaveBeenCalled();
    expect(updateRoutine).not.toHaveBeenCalled();
  });
});
