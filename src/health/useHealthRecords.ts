import { useEffect, useState } from 'react';
import { subscribeHealthCheckups, subscribeHealthIssues } from './healthStore.ts';
import type { HealthCheckup, HealthIssue } from './types.ts';

export interface HealthRecords {
  checkups: HealthCheckup[];
  issues: HealthIssue[];
  /** True until the first list arrives. */
  loading: boolean;
  /** True when a list could not be loaded or stopped arriving. */
  failed: boolean;
}

/**
 * The user's checkups and issues, live while the screen is open. After a
 * failed subscription (logged by the store) the lists stay as they were,
 * and loading ends so the screen can say so.
 */
export function useHealthRecords(uid: string): HealthRecords {
  const [records, setRecords] = useState<HealthRecords>({ checkups: [], issues: [], loading: true, failed: false });

  useEffect(() => {
    setRecords({ checkups: [], issues: [], loading: true, failed: false });
    let open = true;
    const failed = () => open && setRecords((current) => ({ ...current, loading: false, failed: true }));
    const stopCheckups = subscribeHealthCheckups(uid, (checkups) => open && setRecords((current) => ({ ...current, checkups, loading: false })), failed);
    const stopIssues = subscribeHealthIssues(uid, (issues) => open && setRecords((current) => ({ ...current, issues, loading: false })), failed);
    return () => {
      open = false;
      stopCheckups();
      stopIssues();
    };
  }, [uid]);

  return records;
}
