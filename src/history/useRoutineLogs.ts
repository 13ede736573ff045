import { useEffect, useState } from 'react';
import type { RoutineLog } from '../routines/index.ts';
import { listLogsOfRoutine } from './logReads.ts';

/**
 * A card's routine logs, read when the card opens and again only when the
 * owner, the routine or its input type changes. A failed read leaves no logs.
 */
export function useRoutineLogs(uid: string, routineId: string, inputType: string): { logs: RoutineLog[]; loading: boolean } {
  const [logs, setLogs] = useState<RoutineLog[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let open = true;
    setLoading(true);
    listLogsOfRoutine(uid, routineId)
      .then((found) => open && setLogs(found))
      .catch((error: unknown) => {
        console.error('Failed to load routine logs:', error);
        if (open) setLogs([]);
      })
      .finally(() => open && setLoading(false));
    return () => {
      open = false;
    };
  }, [uid, routineId, inputType]);

  return { logs, loading };
}
