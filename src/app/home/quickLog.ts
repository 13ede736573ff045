import { numberText, parseDecimal } from '../../routines/index.ts';
import type { InputField, LogStatus, Routine, RoutineLog } from '../../routines/index.ts';

/**
 * The rules of Home's quick-log card, apart from React: what a routine
 * records on the card, the card's input as read from a log, and the checks
 * a press or a save makes before anything is stored.
 */

/** Multi-field needs at least one field; a `multi` routine without fields records the status only. */
export type CardKind = 'multi' | 'number' | 'status';

export function cardKind(routine: Routine): CardKind {
  if (routine.inputType === 'multi' && routine.inputFields.length > 0) return 'multi';
  if (routine.inputType === 'number') return 'number';
  return 'status';
}

export function fieldLabel(field: InputField): string {
  return field.label || field.key;
}

export interface CardInput {
  status: LogStatus;
  valueText: string;
  /** Field key → text, for every input field of the routine. */
  fieldTexts: Record<string, string>;
  remark: string;
  photoUrl: string | null;
}

/** The card's input from the routine's log of today, or the empty input without one. */
export function cardInputFromLog(routine: Routine, log: RoutineLog | null): CardInput {
  const fieldTexts: Record<string, string> = {};
  for (const field of routine.inputFields) fieldTexts[field.key] = numberText(log?.values?.[field.key]);
  return {
    status: log?.status ?? 'pending',
    valueText: numberText(log?.value),
    fieldTexts,
    remark: log?.remark ?? '',
    photoUrl: log?.imageUrl || null,
  };
}

function isBlank(text: string | undefined): boolean {
  return !text || text.trim() === '';
}

/** The check a "Yes" press makes before it changes the status; null when the press may go on. */
export function pressProblem(status: LogStatus, routine: Routine, input: CardInput): string | null {
  if (status !== 'yes') return null;
  const kind = cardKind(routine);
  if (kind === 'number' && isBlank(input.valueText)) return 'Enter a value to save.';
  if (kind === 'multi' && routine.inputFields.some((field) => isBlank(input.fieldTexts[field.key]))) {
    return 'Enter values for all required fields.';
  }
  return null;
}

export type CheckedInput =
  | { ok: true; value: number | null; values: Record<string, number> }
  | { ok: false; message: string };

/** The numbers a save stores, or the first problem with them; the same for every status. */
export function checkInput(routine: Routine, input: CardInput): CheckedInput {
  const kind = cardKind(routine);
  if (kind === 'multi') {
    const values: Record<string, number> = {};
    for (const field of routine.inputFields) {
      const label = fieldLabel(field);
      const text = (input.fieldTexts[field.key] ?? '').trim();
      if (!text) return { ok: false, message: `Enter a value for "${label}".` };
      const value = parseDecimal(text);
      if (value === null) return { ok: false, message: `"${label}" must be a valid number.` };
      values[field.key] = value;
    }
    return { ok: true, value: null, values };
  }
  if (kind === 'number') {
    const text = input.valueText.trim();
    if (!text) return { ok: false, message: 'Enter a value to save.' };
    const value = parseDecimal(text);
    if (value === null) return { ok: false, message: 'Enter a valid number.' };
    return { ok: true, value, values: {} };
  }
  return { ok: true, value: null, values: {} };
}

/** "{done}/{total} done today": done counts the held logs whose status is yes. */
export function doneCount(logs: Iterable<RoutineLog | null | undefined>): number {
  let done = 0;
  for (const log of logs) if (log?.status === 'yes') done += 1;
  return done;
}
