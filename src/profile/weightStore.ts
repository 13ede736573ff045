import { listLogsOfRoutine, listRoutines, type Routine } from '../routines/index.ts';
import type { WeightEntry } from './types.ts';
import { isWeightRoutine, usableWeightEntries } from './weight.ts';

/**
 * Reads for the live weight. Every routine takes part, deleted and inactive
 * ones too, so a weight routine keeps supplying the weight while its logs
 * exist. Among several that qualify, the first in the routine store's order
 * (newest first) wins.
 */
export async function findWeightRoutine(uid: string): Promise<Routine | null> {
  const routines = await listRoutines(uid, { includeDeleted: true });
  return routines.find(isWeightRoutine) ?? null;
}

/** The routine's logs that hold a weight, oldest day first. */
export async function listWeightEntries(uid: string, routineId: string): Promise<WeightEntry[]> {
  return usableWeightEntries(await listLogsOfRoutine(uid, routineId));
}
