import { useCallback, useEffect, useRef, useState } from 'react';
import type { Timestamp } from '../../platform/index.ts';
import { findLog, listRoutines, routinesDueOn, sendRoutineWidgetPayload } from '../../routines/index.ts';
import type { Routine, RoutineLog } from '../../routines/index.ts';
import { reportFailure, useRuns } from '../../ui/work/index.ts';

export interface TodayRoutines {
  /** The routines due on the day, newest first. */
  routines: Routine[];
  /** Routine id → its log of the day. */
  logs: ReadonlyMap<string, RoutineLog>;
  loading: boolean;
  /** The last load failed: what is held is not the day's routines and logs. */
  failed: boolean;
  /** Loads the day again after a failure. */
  retry: () => void;
  /** Puts a saved log into the map and sends the widget the new state. */
  putLog: (log: RoutineLog) => void;
}

/**
 * Home's routines of one day with their logs, loaded once when Home opens
 * and again on a retry. A failure is written to the console and reported as
 * failed, never as a day without routines. Answers that arrive after Home
 * closed are dropped.
 */
export function useTodayRoutines(uid: string, day: Date, stamp: Timestamp): TodayRoutines {
  const [routines, setRoutines] = useState<Routine[]>([]);
  const [logs, setLogs] = useState<ReadonlyMap<string, RoutineLog>>(new Map());
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Saves of several cards may finish close together; each adds to the latest map, not to the one it rendered with.
  const latest = useRef({ routines, logs });
  const runs = useRuns();

  useEffect(() => {
    const current = runs.begin();
    setLoading(true);
    setFailed(false);
    (async () => {
      try {
        const due = routinesDueOn(await listRoutines(uid), day);
        if (!current()) return;
        latest.current = { routines: due, logs: new Map() };
        setRoutines(due);
        const found = await Promise.all(due.map((routine) => findLog(uid, routine.id, stamp)));
        if (!current()) return;
        const byRoutine = new Map<string, RoutineLog>();
        for (const log of found) if (log) byRoutine.set(log.routineId, log);
        latest.current = { routines: due, logs: byRoutine };
        setLogs(byRoutine);
        setLoading(false);
        void sendRoutineWidgetPayload(due, [...byRoutine.values()]);
      } catch (error) {
        reportFailure(error, { failure: "Unable to load today's routines.", log: "Failed to load today's routines:" });
        if (!current()) return;
        setFailed(true);
        setLoading(false);
      }
    })();
  }, [uid, day, stamp, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  const putLog = useCallback((log: RoutineLog) => {
    const next = new Map(latest.current.logs);
    next.set(log.routineId, log);
    latest.current = { ...latest.current, logs: next };
    setLogs(next);
    void sendRoutineWidgetPayload(latest.current.routines, [...next.values()]);
  }, []);

  return { routines, logs, loading, failed, retry, putLog };
}
