import { useEffect, useMemo, useRef } from 'react';

export interface Runs {
  /** Begins a run that supersedes every earlier one; the check it returns stays true while the run is current. */
  begin: () => () => boolean;
  /** Makes every run begun so far stale, as when the screen moves on to something else. */
  drop: () => void;
  /** Whether the component is still shown. */
  shown: () => boolean;
}

/**
 * The one way a screen drops late answers. Work that may be overtaken (a
 * load) begins a run and, after each await, goes on only while its run is
 * current: a newer run, `drop` or the component's unmounting makes it stale.
 * Work that is never overtaken by its own kind (an action) asks only
 * whether the component is still shown.
 */
export function useRuns(): Runs {
  const latest = useRef(0);
  // True from the first render: a child's effect may start work before this component's effects have run.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      latest.current += 1;
    };
  }, []);

  return useMemo(
    () => ({
      begin: () => {
        const run = ++latest.current;
        return () => mounted.current && run === latest.current;
      },
      drop: () => {
        latest.current += 1;
      },
      shown: () => mounted.current,
    }),
    [],
  );
}
