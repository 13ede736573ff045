import { listLogsOfRoutine } from '../../routines/index.ts';
import type { RoutineLog } from '../../routines/index.ts';
import { useLoad } from '../../ui/work/index.ts';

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
 * read says so, and the card shows no figures.
 */
export function useRoutineLogs(uid: string, routineId: string, inputType: string): RoutineLogs {
  const logs = useLoad(() => listLogsOfRoutine(uid, routineId), [uid, routineId, inputType], {
    initial: [],
    failure: 'Unable to load the logs of this routine.',
    log: 'Failed to load routine logs:',
  });
  return { logs: logs.data, loading: logs.loading, failed: logs.error !== '', retry: () => void logs.reload() };
}
