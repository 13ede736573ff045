import { useCallback, useEffect, useRef, useState } from 'react';
import type { Timestamp } from '../../platform/index.ts';
import { findLog, listRoutines, routinesDueOn, sendRoutineWidgetPayload } from '../../routines/index.ts';
import type { Routine, RoutineLog } from '../../routines/index.ts';

export interface TodayRoutines {
  /** The routines due on the day, newest first. */
  routines: Routine[];
  /** Routine id → its log of the day. */
  logs: ReadonlyMap<string, RoutineLog>;
  loading: boolean;
  /** Puts a saved log into the map and sends the widget the new state. */
  putLog: (log: RoutineLog) => void;
}

/**
 * Home's routines of one day with their logs, loaded once when Home opens.
 * A failure is only written to the console: what was found before it stays,
 * without logs. Answers that arrive after Home closed are dropped.
 */
export function useTodayRoutines(uid: string, day: Date, stamp: Timestamp): TodayRoutines {
  const [routines, setRoutines] = useState<Routine[]>([]);
  const [logs, setLogs] = useState<ReadonlyMap<string, RoutineLog>>(new Map());
  const [loading, setLoading] = useState(true);
  // Saves of several cards may finish close together; each adds to the latest map, not to the one it rendered with.
  const latest = useRef({ routines, logs });

  useEffect(() => {
    let open = true;
    (async () => {
      try {
        const due = routinesDueOn(await listRoutines(uid), day);
        if (!open) return;
        latest.current = { routines: due, logs: new Map() };
        setRoutines(due);
        const found = await Promise.all(due.map((routine) => findLog(uid, routine.id, stamp)));
        if (!open) return;
        const byRoutine = new Map<string, RoutineLog>();
        for (const log of found) if (log) byRoutine.set(log.routineId, log);
        latest.current = { routines: due, logs: byRoutine };
        setLogs(byRoutine);
        setLoading(false);
        void sendRoutineWidgetPayload(due, [...byRoutine.values()]);
      } catch (error) {
        console.error("Failed to load today's routines:", error);
        if (open) setLoading(false);
      }
    })();
    return () => {
      open = false;
    };
  }, [uid, day, stamp]);

  const putLog = useCallback((log: RoutineLog) => {
    const next = new Map(latest.current.logs);
    next.set(log.routineId, log);
    latest.current = { ...latest.current, logs: next };
    setLogs(next);
    void sendRoutineWidgetPayload(latest.current.routines, [...next.values()]);
  }, []);

  return { routines, logs, loading, putLog };
}
