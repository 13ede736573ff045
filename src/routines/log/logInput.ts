import { numberText, parseDecimal } from './decimal.ts';
import type { InputField, Routine, RoutineLog } from '../types.ts';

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

/**
 * The largest size of a logged number, either sign. A day's log holds one
 * measure (steps, minutes, kilograms, millilitres, a sum of money) and none
 * comes near a billion: a number past it is a slip of the keys, such as
 * 1e308, which would be stored and drawn as a 309-digit figure. Within it a
 * number reads back in plain digits, never in exponent form. Negative
 * numbers stay allowed: a change of weight or a temperature is one.
 */
const LOG_NUMBER_LIMIT = 1e9;

const OUT_OF_RANGE_MESSAGE = 'Enter a number between -1,000,000,000 and 1,000,000,000.';

/** A message shown under the input it is about: a field by its key, or the single value (null). */
export interface InputProblem {
  fieldKey: string | null;
  message: string;
}

export type LogNumbers =
  | { ok: true; value: number | null; values: Record<string, number> }
  | {
      ok: false;
      message: string;
      /** Set when the message belongs under one input rather than in the screen's error area. */
      under?: { fieldKey: string | null };
    };

/** Numbers that passed the checks, as a save stores them. */
export type CheckedNumbers = Extract<LogNumbers, { ok: true }>;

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
        if (Math.abs(value) > LOG_NUMBER_LIMIT) return { ok: false, message: OUT_OF_RANGE_MESSAGE, under: { fieldKey: field.key } };
        values[field.key] = value;
      }
      return { ok: true, value: null, values };
    }
    case 'number': {
      if (!valueText.trim()) return { ok: false, message: messages.missingValue };
      const value = parseDecimal(valueText);
      if (value === null) return { ok: false, message: messages.invalidValue };
      if (Math.abs(value) > LOG_NUMBER_LIMIT) return { ok: false, message: OUT_OF_RANGE_MESSAGE, under: { fieldKey: null } };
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
