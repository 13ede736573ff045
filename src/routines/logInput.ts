import { numberText, parseDecimal } from './decimal.ts';
import type { InputField, Routine, RoutineLog } from './types.ts';

/**
 * What a log records for a routine, and the check of its typed numbers, for
 * the log editor and Home's quick-log cards. A `multi` routine without fields
 * records the status only, like any routine that is neither multi-field nor
 * single-number.
 */

export type LogKind = 'multi' | 'number' | 'status';

export function logKind(routine: Routine): LogKind {
  if (routine.inputType === 'multi' && (routine.inputFields ?? []).length > 0) return 'multi';
  if (routine.inputType === 'number') return 'number';
  return 'status';
}

/** The name a field goes by: its label, or its key when it has none. */
export function fieldLabel(field: InputField): string {
  return field.label || field.key;
}

export type LogNumbers =
  | { ok: true; value: number | null; values: Record<string, number> }
  | { ok: false; message: string };

/** How a screen words a missing number; a field that is not a number always reads `"{label}" must be a valid number.` */
export interface NumberMessages {
  missingField: (label: string) => string;
  missingValue: string;
  invalidValue: string;
}

const LOG_EDITOR_MESSAGES: NumberMessages = {
  missingField: (label) => `Please enter a value for "${label}".`,
  missingValue: 'Please enter a value.',
  invalidValue: 'Please enter a valid number.',
};

/** Reads the typed numbers; the first text that is missing or not a number stops with its message, the log editor's unless given. */
export function readLogNumbers(
  routine: Routine,
  valueText: string,
  fieldTexts: Record<string, string>,
  messages: NumberMessages = LOG_EDITOR_MESSAGES,
): LogNumbers {
  switch (logKind(routine)) {
    case 'multi': {
      const values: Record<string, number> = {};
      for (const field of routine.inputFields) {
        const label = fieldLabel(field);
        const text = (fieldTexts[field.key] ?? '').trim();
        if (!text) return { ok: false, message: messages.missingField(label) };
        const value = parseDecimal(text);
        if (value === null) return { ok: false, message: `"${label}" must be a valid number.` };
        values[field.key] = value;
      }
      return { ok: true, value: null, values };
    }
    case 'number': {
      if (!valueText.trim()) return { ok: false, message: messages.missingValue };
      const value = parseDecimal(valueText);
      if (value === null) return { ok: false, message: messages.invalidValue };
      return { ok: true, value, values: {} };
    }
    case 'status':
      return { ok: true, value: null, values: {} };
  }
}

/** The field texts a log fills in: each field's stored number, empty where it has none. */
export function fieldTextsOf(routine: Routine, log: RoutineLog | null): Record<string, string> {
  const texts: Record<string, string> = {};
  if (logKind(routine) !== 'multi') return texts;
  for (const field of routine.inputFields) texts[field.key] = numberText(log?.values?.[field.key]);
  return texts;
}
