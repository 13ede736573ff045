import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { reportFailure, type Failure } from './failure.ts';
import { useRuns } from './useRuns.ts';

export interface LoadOptions<T> extends Failure {
  /** What `data` holds until a load succeeds. */
  initial: T;
}

export interface Load<T> {
  /** What the last successful load read, as changed since by `update`; `initial` before any. */
  data: T;
  /** A load is running. */
  loading: boolean;
  /** The line of the last load that failed, kept until a load succeeds; empty otherwise. */
  error: string;
  /** Loads again; settles when the load has, and never rejects: a failure lands in `error`. */
  reload: () => Promise<void>;
  /** Changes what is held, as after a change the screen made itself. */
  update: (change: (data: T) => T) => void;
}

interface LoadState<T> {
  data: T;
  loading: boolean;
  error: string;
}

/**
 * What a screen reads when it opens, again whenever `deps` change and on
 * `reload`. A failed load keeps what was held and reports its line (and its
 * console line) until a load succeeds. A load overtaken by a newer one, or
 * answered after the screen closed, changes nothing.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, options: LoadOptions<T>): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ data: options.initial, loading: true, error: '' });
  const runs = useRuns();
  // The load and texts of the latest render, so `reload` can keep one identity.
  const latest = useRef({ load, options });
  latest.current = { load, options };

  const reload = useCallback(async () => {
    const current = runs.begin();
    setState((held) => (held.loading ? held : { ...held, loading: true }));
    try {
      const data = await latest.current.load();
      if (current()) setState({ data, loading: false, error: '' });
    } catch (failure) {
      const error = reportFailure(failure, latest.current.options);
      if (current()) setState((held) => ({ ...held, loading: false, error }));
    }
  }, [runs]);

  useEffect(() => {
    void reload();
    // The caller's deps decide when the screen reads again.
  }, deps);

  const update = useCallback((change: (data: T) => T) => setState((held) => ({ ...held, data: change(held.data) })), []);
  return { ...state, reload, update };
}
