import { getPlatform, serverTimestamp } from '../platform/index.ts';
import { flag, list, nullable, num, plainMap, setPresent, text, timestamp, userCollectionPath } from '../platform/records/index.ts';
import type { DocumentData, DocumentSnapshot } from '../platform/index.ts';
import type { InputField, Routine, RoutineSchedule, YearDate } from './types.ts';

/**
 * Routines in `users/{uid}/routines`. There is no cache: every call reads or
 * writes the backend, and callers reload after a change. Routines are never
 * removed, only marked deleted, so that their logs stay readable.
 */

/** The fields of a routine as the editor builds them; the store adds the rest. */
export type RoutineFields = Omit<Routine, 'id' | 'deletedAt' | 'createdAt' | 'updatedAt'>;

export interface ListRoutinesOptions {
  /** Also return routines marked deleted (the calendar's history needs them). */
  includeDeleted?: boolean;
}

function routinesPath(uid: string): string {
  return userCollectionPath(uid, 'routines');
}

/**
 * A stored routine with its id and a missing `inputFields` read as none.
 * Texts read as empty, flags as false and the end and times as none when
 * missing, which is how the schedule rule and the screens take them; the
 * frequency and input type keep any text, which the rule reads as never due.
 * A document without a start day is no routine the rule can place: null.
 */
export function toRoutine(snapshot: DocumentSnapshot): Routine | null {
  const { data } = snapshot;
  const startDate = timestamp(data.startDate);
  if (!startDate) return null;
  return {
    ...data,
    id: snapshot.id,
    title: text(data.title) ?? '',
    description: text(data.description) ?? '',
    frequency: text(data.frequency) ?? '',
    schedule: toSchedule(plainMap(data.schedule) ?? {}),
    alternateDay: flag(data.alternateDay) ?? false,
    inputType: text(data.inputType) ?? '',
    unit: text(data.unit) ?? '',
    inputFields: list(data.inputFields, toInputField) ?? [],
    startDate,
    endDate: timestamp(data.endDate) ?? null,
    active: flag(data.active) ?? false,
    deletedAt: timestamp(data.deletedAt) ?? null,
    createdAt: timestamp(data.createdAt) ?? null,
    updatedAt: timestamp(data.updatedAt) ?? null,
  };
}

/** The stored members of the schedule that hold their kind of value; the others stay missing, as the rule reads them. */
function toSchedule(stored: DocumentData): RoutineSchedule {
  const { weekdays, monthDays, monthDay, yearDates, yearMonth, yearDay, selectedDates, ...others } = stored;
  const schedule: RoutineSchedule = { ...others };
  setPresent(schedule, 'weekdays', list(weekdays, num));
  setPresent(schedule, 'monthDays', list(monthDays, num));
  setPresent(schedule, 'monthDay', nullable(monthDay, num));
  setPresent(schedule, 'yearDates', list(yearDates, toYearDate));
  setPresent(schedule, 'yearMonth', nullable(yearMonth, num));
  setPresent(schedule, 'yearDay', nullable(yearDay, num));
  setPresent(schedule, 'selectedDates', list(selectedDates, timestamp));
  return schedule;
}

function toYearDate(value: unknown): YearDate | undefined {
  const stored = plainMap(value);
  return stored && { ...stored, month: num(stored.month) ?? 0, day: num(stored.day) ?? 0 };
}

function toInputField(value: unknown): InputField | undefined {
  const stored = plainMap(value);
  return stored && { ...stored, key: text(stored.key) ?? '', label: text(stored.label) ?? '', unit: text(stored.unit) ?? '' };
}

/** Every routine, newest first; deleted ones only when asked for. */
export async function listRoutines(uid: string, options: ListRoutinesOptions = {}): Promise<Routine[]> {
  const snapshots = await getPlatform().documents.query(routinesPath(uid), { orderBy: [['createdAt', 'desc']] });
  const routines = snapshots.flatMap((snapshot) => toRoutine(snapshot) ?? []);
  return options.includeDeleted ? routines : routines.filter((routine) => routine.deletedAt == null);
}

/** Stores a new routine and returns its id. */
export async function addRoutine(uid: string, fields: RoutineFields): Promise<string> {
  return getPlatform().documents.add(routinesPath(uid), {
    title: fields.title.trim(),
    description: fields.description.trim(),
    frequency: fields.frequency,
    schedule: { ...fields.schedule },
    alternateDay: fields.alternateDay,
    inputType: fields.inputType,
    unit: fields.unit.trim(),
    inputFields: fields.inputFields.map((field) => ({ ...field })),
    startDate: fields.startDate,
    endDate: fields.endDate,
    active: fields.active,
    deletedAt: null,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}

/** Writes the given fields as they are; a `schedule` given replaces the stored map whole. */
export async function updateRoutineFields(uid: string, routineId: string, fields: Partial<RoutineFields>): Promise<void> {
  const update: DocumentData = { updatedAt: serverTimestamp() };
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) update[name] = value;
  }
  await getPlatform().documents.update(`${routinesPath(uid)}/${routineId}`, update);
}

/** Marks the routine deleted and inactive; its logs stay. */
export async function deleteRoutine(uid: string, routineId: string): Promise<void> {
  await getPlatform().documents.update(`${routinesPath(uid)}/${routineId}`, {
    deletedAt: serverTimestamp(),
    active: false,
    updatedAt: serverTimestamp(),
  });
}
