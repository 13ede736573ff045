/*
 * Runs the load and action hooks inside a rendered test component and settles their promises by
 * hand, so the order of answers is fixed by the test and not by timing. State changes are wrapped
 * in act, after which result.current shows the latest render. The load cases cover overtaken
 * answers and failures; the action cases cover the busy flag, a shared error line and an answer
 * that comes after unmounting.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAction, useErrorArea } from './useAction.ts';
import { useLoad } from './useLoad.ts';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs at once, so both functions are set before the return; the
  // exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('useLoad', () => {
  it('drops an answer overtaken by a newer load, for another owner or by a reload', async () => {
    // Holds the loads in the order they began: 0 for ann, 1 for bob, then 2 and 3 for the two
    // reloads.
    const calls: ReturnType<typeof deferred<string>>[] = [];
    const load = () => {
      const call = deferred<string>();
      calls.push(call);
      return call.promise;
    };
    const { result, rerender } = renderHook(({ uid }) => useLoad(load, [uid], { initial: '', failure: 'Unable to load.' }), { initialProps: { uid: 'ann' } });
    // The uid is the hook's one dependency, so the new value starts a second load while the first
    // is still open.
    rerender({ uid: 'bob' });
    await act(async () => calls[1].resolve("Bob's"));
    // Ann's load was run 1 and the latest is run 2, so its check fails and the state keeps Bob's
    // answer.
    await act(async () => calls[0].resolve("Ann's"));
    expect(result.current).toMatchObject({ data: "Bob's", loading: false, error: '' });

    act(() => {
      void result.current.reload();
      void result.current.reload();
    });
    await act(async () => calls[3].resolve('fresh'));
    await act(async () => calls[2].resolve('stale'));
    expect(result.current).toMatchObject({ data: 'fresh', loading: false });
  });

  it('keeps what it held through a failure, with its line and console line until a load succeeds', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The load function reads this variable when it is called, so a new deferred must be put here
    // before each reload.
    let attempt = deferred<string[]>();
    const { result } = renderHook(() =>
      useLoad(() => attempt.promise, [], { initial: [] as string[], failure: 'Unable to load documents.', ownMessage: true, log: 'Failed to load documents:' }),
    );
    await act(async () => attempt.resolve(['Passport']));

    attempt = deferred();
    await act(async () => {
      // The reload calls the load before it first waits, so the rejection on the next line already
      // has a handler.
      const reload = result.current.reload();
      attempt.reject(new Error('The backend is unreachable.'));
      await reload;
    });
    expect(result.current).toMatchObject({ data: ['Passport'], loading: false, error: 'The backend is unreachable.' });
    expect(errors).toHaveBeenCalledWith('Failed to load documents:', expect.any(Error));

    // A retry under way still tells of the failure; its success clears it.
    attempt = deferred();
    // This act does not wait for the reload, which leaves the load open for the check of the state
    // in between.
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ loading: true, error: 'The backend is unreachable.' });
    await act(async () => attempt.resolve(['Passport', 'Visa']));
    expect(result.current).toMatchObject({ data: ['Passport', 'Visa'], error: '' });
  });
});

describe('useAction', () => {
  it('is busy while it runs and tells the caller what the work returned', async () => {
    const work = deferred<string>();
    const { result } = renderHook(() => useAction(() => work.promise, { failure: 'Unable to create folder.' }));
    let outcome!: Promise<unknown>;
    act(() => {
      // The promise is kept and not awaited: the work is still open, and waiting here would never
      // end.
      outcome = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => work.resolve('folder-1'));
    expect(await outcome).toEqual({ done: true, value: 'folder-1' });
    expect(result.current).toMatchObject({ busy: false, error: '' });
  });

  it('shares one line between the actions of a screen: each clears it as it starts', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(() => {
      // Both actions get this one area, so each reports its text as its own error, whichever of
      // them failed.
      const area = useErrorArea();
      const refused = useAction(() => Promise.reject(new Error('This folder is not empty.')), { failure: 'Unable to delete folder.', ownMessage: true, area });
      const fine = useAction(async () => 'moved', { failure: 'Unable to move item.', area });
      return { area, refused, fine };
    });
    expect(await act(() => result.current.refused.run())).toEqual({ done: false });
    expect(result.current.area.text).toBe('This folder is not empty.');
    expect(result.current.fine.error).toBe('This folder is not empty.');
    await act(() => result.current.fine.run());
    expect(result.current.area.text).toBe('');
  });

  it('reaches its caller as not done when it answers after the screen closed, while the work itself goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stored = deferred<void>();
    const told = vi.fn();
    const { result, unmount } = renderHook(() =>
      useAction(
        async () => {
          await stored.promise;
          // Sits inside the work, so it runs even though the component is gone by then.
          told();
        },
        { failure: 'Failed to create task. Please try again.', log: 'Failed to create task:' },
      ),
    );
    let outcome!: Promise<unknown>;
    act(() => {
      outcome = result.current.run();
    });
    // Unmounting comes before the answer, so the check after the work finds the component no
    // longer shown and yields not done.
    unmount();
    stored.resolve();
    expect(await outcome).toEqual({ done: false });
    expect(told).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(errors).not.toHaveBeenCalled());
  });
});
