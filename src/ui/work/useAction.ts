import { useCallback, useMemo, useRef, useState } from 'react';
import { reportFailure, type Failure } from './failure.ts';
import { useRuns } from './useRuns.ts';

/** Where failures are shown: one action's own line, or a line that several actions of a screen share. */
export interface ErrorArea {
  /** The line shown; empty when there is none. */
  text: string;
  show: (text: string) => void;
  clear: () => void;
}

/** An error line of the screen's own, for actions that share it and for the screen's checks. */
export function useErrorArea(): ErrorArea {
  const [text, setText] = useState('');
  const clear = useCallback(() => setText(''), []);
  return useMemo(() => ({ text, show: setText, clear }), [text, clear]);
}

export interface ActionOptions extends Failure {
  /** The line the failure is shown in; the action's own when left out. */
  area?: ErrorArea;
}

/** How a run ended for its caller: done, with what the work returned, or not (it failed, or answered after the screen closed). */
export type Outcome<R> = { done: true; value: R } | { done: false };

export interface Action<A extends unknown[], R> {
  /** Clears the error line, runs the work and reports a failure there; stable across renders. */
  run: (...args: A) => Promise<Outcome<R>>;
  /** A run is under way. */
  busy: boolean;
  /** The line of the area the action reports to. */
  error: string;
  clear: () => void;
}

const NOT_DONE = { done: false } as const;

/**
 * One thing a screen does on the person's request: its busy flag, its
 * failure told in an error area (with its console line), and an outcome
 * that tells the caller whether to go on. Runs of an action do not overtake
 * each other; an answer that arrives after the screen closed changes
 * nothing here and reaches the caller as not done. What must happen even
 * then (a host told of a record that now exists) belongs in the work.
 */
export function useAction<A extends unknown[], R>(work: (...args: A) => Promise<R>, options: ActionOptions): Action<A, R> {
  const own = useErrorArea();
  const area = options.area ?? own;
  const [busy, setBusy] = useState(false);
  const runs = useRuns();
  const latest = useRef({ work, options, area });
  latest.current = { work, options, area };

  const run = useCallback(
    async (...args: A): Promise<Outcome<R>> => {
      const { work: current, options: texts, area: line } = latest.current;
      line.clear();
      setBusy(true);
      try {
        const value = await current(...args);
        if (!runs.shown()) return NOT_DONE;
        setBusy(false);
        return { done: true, value };
      } catch (failure) {
        const text = reportFailure(failure, texts);
        if (runs.shown()) {
          line.show(text);
          setBusy(false);
        }
        return NOT_DONE;
      }
    },
    [runs],
  );

  return { run, busy, error: area.text, clear: area.clear };
}
