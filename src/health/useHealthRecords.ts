import { useCallback, useEffect, useState } from 'react';
import { useRuns } from '../ui/work/index.ts';
import { subscribeHealthCheckups, subscribeHealthIssues } from './healthStore.ts';
import type { HealthCheckup, HealthIssue } from './types.ts';

export interface HealthRecords {
  checkups: HealthCheckup[];
  issues: HealthIssue[];
  /** True until the first list arrives. */
  loading: boolean;
  /** True when a list could not be loaded or stopped arriving. */
  failed: boolean;
  /** Subscribes to both lists again after a failure. */
  retry: () => void;
}

type Lists = Omit<HealthRecords, 'retry'>;

/**
 * The user's checkups and issues, live while the screen is open. After a
 * failed subscription (logged by the store) loading ends and the lists are
 * reported as failed, so the screen can say so; a retry subscribes again.
 */
export function useHealthRecords(uid: string): HealthRecords {
  const [records, setRecords] = useState<Lists>({ checkups: [], issues: [], loading: true, failed: false });
  const [attempt, setAttempt] = useState(0);
  const runs = useRuns();

  useEffect(() => {
    setRecords({ checkups: [], issues: [], loading: true, failed: false });
    // A delivery after the lists were given up, for another user or on a retry, changes nothing.
    const current = runs.begin();
    const failed = () => current() && setRecords((current) => ({ ...current, loading: false, failed: true }));
    const stopCheckups = subscribeHealthCheckups(uid, (checkups) => current() && setRecords((current) => ({ ...current, checkups, loading: false })), failed);
    const stopIssues = subscribeHealthIssues(uid, (issues) => current() && setRecords((current) => ({ ...current, issues, loading: false })), failed);
    return () => {
      stopCheckups();
      stopIssues();
    };
  }, [uid, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { ...records, retry };
}
