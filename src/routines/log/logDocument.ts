import type { DocumentSnapshot } from '../../platform/index.ts';
import type { RoutineLog } from '../types.ts';

/** A stored log document as a RoutineLog: its id added and a missing `values` read as empty. */
export function toRoutineLog(snapshot: DocumentSnapshot): RoutineLog {
  const data = snapshot.data as Partial<RoutineLog>;
  return { ...data, id: snapshot.id, values: data.values ?? {} } as RoutineLog;
}
