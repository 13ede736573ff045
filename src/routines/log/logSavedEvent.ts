/**
 * The app-wide `routine-log-saved` event, sent on `window` by the log editor
 * after every successful save (with the saved numbers) and delete (with
 * `value` null and no `values`).
 */
export const ROUTINE_LOG_SAVED = 'routine-log-saved';

export interface RoutineLogSavedDetail {
  routineId: string;
  value: number | null;
  values?: Record<string, number>;
}

export function announceRoutineLogSaved(detail: RoutineLogSavedDetail): void {
  window.dispatchEvent(new CustomEvent<RoutineLogSavedDetail>(ROUTINE_LOG_SAVED, { detail }));
}
