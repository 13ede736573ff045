import type { InputField, Routine, RoutineLog } from '../../routines/index.ts';
import type { ValueReader } from '../types.ts';

/** What an analytics card tracks of a routine: yes/no days, or a number read from each log. */

/** A routine is numeric when its logs carry one number or several named numbers. */
export function isNumericRoutine(routine: Routine): boolean {
  return routine.inputType === 'number' || routine.inputType === 'multi';
}

/**
 * The tracked field of a `multi` routine: the field with the card's key,
 * else its first field; none when it has no fields or is not `multi`.
 */
export function trackedField(routine: Routine, fieldKey: string | undefined): InputField | null {
  if (routine.inputType !== 'multi') return null;
  return routine.inputFields.find((field) => field.key === fieldKey) ?? routine.inputFields[0] ?? null;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Reads the tracked number of a log: the field's entry of a `multi` routine, else the log's `value`. */
export function logValueReader(routine: Routine, field: InputField | null): ValueReader {
  if (routine.inputType === 'multi') {
    return (log: RoutineLog) => (field ? finite(log.values?.[field.key]) : null);
  }
  return (log: RoutineLog) => finite(log.value);
}

/** The card's unit: the tracked field's for a `multi` routine, else the routine's; empty when none. */
export function cardUnit(routine: Routine, field: InputField | null): string {
  if (routine.inputType === 'multi') return field?.unit ?? '';
  return routine.unit ?? '';
}
