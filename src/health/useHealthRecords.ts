import { useEffect, useState } from 'react';
import { subscribeHealthCheckups, subscribeHealthIssues } from './healthStore.ts';
import type { HealthCheckup, HealthIssue } from './types.ts';

export interface HealthRecords {
  checkups: HealthCheckup[];
  issues: HealthIssue[];
  /** True until the first list arrives. */
  loading: boolean;
}

/**
 * The user's checkups and issues, live while the screen is open. A failed
 * subscription is only logged (by the store): the lists stay as they were.
 */
export function useHealthRecords(uid: string): HealthRecords {
  const [records, setRecords] = useState<HealthRecords>({ checkups: [], issues: [], loading: true });

  useEffect(() => {
    setRecords({ checkups: [], issues: [], loading: true });
    let open = true;
    const stopCheckups = subscribeHealthCheckups(uid, (checkups) => open && setRecords((current) => ({ ...current, checkups, loading: false })));
    const stopIssues = subscribeHealthIssues(uid, (issues) => open && setRecords((current) => ({ ...current, issues, loading: false })));
    return () => {
      open = false;
      stopCheckups();
      stopIssues();
    };
  }, [uid]);

  return records;
}
