import type { HealthCheckup, HealthIssue } from '../health/index.ts';
import type { Routine, RoutineLog } from '../routines/index.ts';

/** The user's saved data the assistant answers from, loaded once per panel opening. */
export interface AssistantData {
  /** Every routine, deleted ones included, newest first. */
  routines: Routine[];
  /** Every routine log, unordered. */
  logs: RoutineLog[];
  /** Every checkup, latest date first. */
  checkups: HealthCheckup[];
  /** Every issue, latest date first. */
  issues: HealthIssue[];
}
