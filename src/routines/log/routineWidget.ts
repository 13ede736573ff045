import { dayStamp, getPlatform, toDayKey } from '../../platform/index.ts';
import { listLogsOfDay } from './logReads.ts';
import { listRoutines } from '../routineStore.ts';
import { isRoutineDue, routinesDueOn } from '../schedule.ts';
import type { InputField, Routine, RoutineLog } from '../types.ts';

/**
 * Today's routines for the Android home-screen widget. The payload is built
 * here and handed to the native plugin as one JSON text; outside the Android
 * app every send is skipped without a word, and a failed send is only
 * written to the debug log, never shown.
 */

export const ROUTINE_WIDGET_LIMIT = 8;

export interface RoutineWidgetEntry {
  id: string;
  title: string;
  status: string;
  remark: string;
  hasLog: boolean;
  inputType: string;
  unit: string;
  inputFields: InputField[];
  value: number | null;
  values: Record<string, number>;
}

export interface RoutineWidgetPayload {
  day: string;
  routines: RoutineWidgetEntry[];
  counts: { yes: number; no: number; pending: number };
}

function entry(routine: Routine, log: RoutineLog | undefined): RoutineWidgetEntry {
  return {
    id: routine.id,
    title: routine.title,
    status: log?.status ?? 'pending',
    remark: log?.remark ?? '',
    hasLog: log !== undefined,
    inputType: routine.inputType,
    unit: routine.unit ?? '',
    inputFields: (routine.inputFields ?? []).map(({ key, label, unit }) => ({ key, label, unit })),
    value: log ? (log.value ?? null) : null,
    values: log ? { ...(log.values ?? {}) } : {},
  };
}

/** The routines not deleted and due on the day of `now`, by title, the first 8 listed and all counted. */
export function buildRoutineWidgetPayload(
  routines: readonly Routine[],
  logs: readonly RoutineLog[],
  now: Date = new Date(),
): RoutineWidgetPayload {
  // A later log of the same routine wins, as when a day's list is turned into a map.
  const logsByRoutine = new Map(logs.map((log) => [log.routineId, log]));
  const entries = routines
    .filter((routine) => !routine.deletedAt && isRoutineDue(routine, now))
    .sort((a, b) => a.title.localeCompare(b.title))
    .map((routine) => entry(routine, logsByRoutine.get(routine.id)));
  const count = (status: string) => entries.filter((item) => item.status === status).length;
  return {
    day: toDayKey(now),
    routines: entries.slice(0, ROUTINE_WIDGET_LIMIT),
    counts: { yes: count('yes'), no: count('no'), pending: count('pending') },
  };
}

export async function sendRoutineWidgetPayload(routines: readonly Routine[], logs: readonly RoutineLog[]): Promise<void> {
  const { widget } = getPlatform();
  if (!widget.isNativeAndroid()) return;
  try {
    await widget.updateRoutine(JSON.stringify(buildRoutineWidgetPayload(routines, logs)));
  } catch (error) {
    console.debug('Routine widget sync skipped:', error);
  }
}

/**
 * Loads today's routines and logs and sends them; used where the caller
 * holds neither. A caller that may close while the reads run (the shell, on
 * a sign-out) passes `isCurrent`, and a late answer is then not sent.
 */
export async function syncRoutineWidget(uid: string, isCurrent: () => boolean = () => true): Promise<void> {
  if (!getPlatform().widget.isNativeAndroid()) return;
  try {
    const now = new Date();
    const [routines, logs] = await Promise.all([listRoutines(uid), listLogsOfDay(uid, dayStamp(now))]);
    if (!isCurrent()) return;
    await sendRoutineWidgetPayload(routinesDueOn(routines, now), logs);
  } catch (error) {
    console.debug('Routine widget Firestore sync skipped:', error);
  }
}
