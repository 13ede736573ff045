import { logKind, numberText, readLogNumbers } from '../../routines/index.ts';
import type { LogNumbers, LogStatus, NumberMessages, Routine, RoutineLog } from '../../routines/index.ts';

/**
 * The rules of Home's quick-log card, apart from React: the card's input as
 * read from a log, and the checks a press or a save makes before anything is
 * stored. What a routine records, and how its numbers are read, are the
 * routines' own rules (`logKind`, `readLogNumbers`), worded here for the card.
 */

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
  const kind = logKind(routine);
  if (kind === 'number' && isBlank(input.valueText)) return 'Enter a value to save.';
  if (kind === 'multi' && routine.inputFields.some((field) => isBlank(input.fieldTexts[field.key]))) {
    return 'Enter values for all required fields.';
  }
  return null;
}

const CARD_MESSAGES: NumberMessages = {
  missingField: (label) => `Enter a value for "${label}".`,
  missingValue: 'Enter a value to save.',
  invalidValue: 'Enter a valid number.',
};

/** The numbers a save stores, or the first problem with them; the same for every status. */
export function checkInput(routine: Routine, input: CardInput): LogNumbers {
  return readLogNumbers(routine, input.valueText, input.fieldTexts, CARD_MESSAGES);
}

/** "{done}/{total} done today": done counts the held logs whose status is yes. */
export function doneCount(logs: Iterable<RoutineLog | null | undefined>): number {
  let done = 0;
  for (const log of logs) if (log?.status === 'yes') done += 1;
  return done;
}
