import { useCallback, useEffect, useState } from 'react';
import { listLogsOfRoutine } from '../../routines/index.ts';
import type { RoutineLog } from '../../routines/index.ts';

export interface RoutineLogs {
  logs: RoutineLog[];
  loading: boolean;
  /** The last read failed: the card has no figures to show. */
  failed: boolean;
  retry: () => void;
}

/**
 * A card's routine logs, read when the card opens and again only when the
 * owner, the routine or its input type changes, or on a retry. A failed
 * read leaves no logs and says so.
 */
export function useRoutineLogs(uid: string, routineId: string, inputType: string): RoutineLogs {
  const [logs, setLogs] = useState<RoutineLog[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let open = true;
    setLoading(true);
    setFailed(false);
    listLogsOfRoutine(uid, routineId)
      .then((found) => open && setLogs(found))
      .catch((error: unknown) => {
        console.error('Failed to load routine logs:', error);
        if (!open) return;
        setLogs([]);
        setFailed(true);
      })
      .finally(() => open && setLoading(false));
    return () => {
      open = false;
    };
  }, [uid, routineId, inputType, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { logs, loading, failed, retry };
}
