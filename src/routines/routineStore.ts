import { getPlatform, serverTimestamp } from '../platform/index.ts';
import type { DocumentData, DocumentSnapshot } from '../platform/index.ts';
import type { Routine } from './types.ts';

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
  return `users/${uid}/routines`;
}

function toRoutine(snapshot: DocumentSnapshot): Routine {
  const data = snapshot.data as Partial<Routine>;
  return { ...data, id: snapshot.id, inputFields: data.inputFields ?? [] } as Routine;
}

/** Every routine, newest first; deleted ones only when asked for. */
export async function listRoutines(uid: string, options: ListRoutinesOptions = {}): Promise<Routine[]> {
  const snapshots = await getPlatform().documents.query(routinesPath(uid), { orderBy: [['createdAt', 'desc']] });
  const routines = snapshots.map(toRoutine);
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
