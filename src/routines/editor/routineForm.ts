import { Timestamp, dayStamp, endOfDay, fromDayKey, parseDayKey, toDayKey } from '../../platform/index.ts';
import type { DayKey } from '../../platform/index.ts';
import type { RoutineFields } from '../routineStore.ts';
import type { InputField, Routine, RoutineSchedule, YearDate } from '../types.ts';

/**
 * The routine editor's form: its values, the checks run before a save, and
 * the record a save stores. The schedule lists of every frequency stay in
 * the form while the user switches between frequencies; only the chosen
 * frequency's list is saved.
 */

export interface RoutineForm {
  title: string;
  description: string;
  /** One of the five frequencies; a stored routine may carry another text, kept as it is. */
  frequency: string;
  weekdays: number[];
  monthDays: number[];
  yearDates: YearDate[];
  selectedDates: Timestamp[];
  /** `none` or `multi` from the choice; `number` only from a suggestion or a stored routine. */
  inputType: string;
  inputFields: InputField[];
  unit: string;
  startDate: DayKey;
  /** Empty for no end. */
  endDate: DayKey | '';
  active: boolean;
}

export function defaultRoutineForm(now: Date): RoutineForm {
  return {
    title: '',
    description: '',
    frequency: 'daily',
    weekdays: [],
    monthDays: [],
    yearDates: [],
    selectedDates: [],
    inputType: 'none',
    inputFields: [],
    unit: '',
    startDate: toDayKey(now),
    endDate: '',
    active: true,
  };
}

export function formFromRoutine(routine: Routine): RoutineForm {
  const schedule = routine.schedule ?? {};
  return {
    title: routine.title ?? '',
    description: routine.description ?? '',
    frequency: routine.frequency,
    weekdays: [...(schedule.weekdays ?? [])],
    monthDays: [...(schedule.monthDays ?? [])],
    yearDates: (schedule.yearDates ?? []).map((entry) => ({ ...entry })),
    selectedDates: [...(schedule.selectedDates ?? [])],
    inputType: routine.inputType,
    inputFields: (routine.inputFields ?? []).map((field) => ({ ...field })),
    unit: routine.unit ?? '',
    startDate: toDayKey(routine.startDate.toDate()),
    endDate: routine.endDate ? toDayKey(routine.endDate.toDate()) : '',
    active: routine.active,
  };
}

/** The part of the form a failed check is about: a field the user can fix (the input fields' blank labels among them), or the schedule or the input fields as a whole. */
export type RoutineFormPart = 'title' | 'startDate' | 'endDate' | 'selectedDates' | 'inputFields' | 'fieldLabels';

export interface RoutineFormProblem {
  part: RoutineFormPart;
  message: string;
}

/** The first check the form fails, with the message to show; null when it may be saved. */
export function checkRoutineForm(form: RoutineForm): RoutineFormProblem | null {
  if (!form.title.trim()) return { part: 'title', message: 'Routine title is required.' };
  if (!parseDayKey(form.startDate)) return { part: 'startDate', message: 'Start date is required.' };
  // Day keys compare by calendar date as texts.
  if (form.endDate && form.endDate < form.startDate) return { part: 'endDate', message: 'End date cannot be before start date.' };
  if (form.frequency === 'selectedDates' && form.selectedDates.length === 0) {
    return { part: 'selectedDates', message: 'Please select at least one date.' };
  }
  if (form.inputType === 'multi') {
    const problem = (message: string): RoutineFormProblem => ({ part: 'inputFields', message });
    if (form.inputFields.length === 0) return problem('Add at least one input field, or switch to Yes / No.');
    if (form.inputFields.some((field) => !field.label.trim())) return { part: 'fieldLabels', message: 'All input fields must have a label.' };
    const keys = form.inputFields.map((field) => field.key.trim());
    if (new Set(keys).size !== keys.length) return problem('Input field keys must be unique.');
  }
  return null;
}

function scheduleOf(form: RoutineForm): RoutineSchedule {
  switch (form.frequency) {
    case 'weekly':
      return { weekdays: [...form.weekdays] };
    case 'monthly':
      return { monthDays: [...form.monthDays] };
    case 'yearly':
      return { yearDates: form.yearDates.map((entry) => ({ ...entry })) };
    case 'selectedDates':
      return { selectedDates: [...form.selectedDates] };
    default:
      return {};
  }
}

/** The routine as a save stores it; call only on a form that passed `checkRoutineForm`. */
export function routineFieldsFromForm(form: RoutineForm): RoutineFields {
  const endDate = form.endDate ? parseDayKey(form.endDate) : null;
  return {
    title: form.title.trim(),
    description: form.description.trim(),
    frequency: form.frequency,
    schedule: scheduleOf(form),
    alternateDay: false,
    inputType: form.inputType,
    unit: form.unit.trim(),
    inputFields:
      form.inputType === 'multi'
        ? form.inputFields.map((field) => ({
            key: field.key.trim() || 'field',
            label: field.label.trim(),
            unit: field.unit.trim(),
          }))
        : [],
    startDate: dayStamp(fromDayKey(form.startDate)),
    endDate: endDate ? Timestamp.fromDate(endOfDay(endDate)) : null,
    active: form.active,
  };
}
