import type { RoutineLog } from '../routines/index.ts';
import type { WeightEntry } from './types.ts';

/**
 * The live weight: the latest log of the user's weight routine, used in
 * place of the weight typed into the profile. Which routine counts and which
 * logs are usable is decided here; reading them is `weightStore.ts`.
 */

interface RoutineLike {
  title?: unknown;
  unit?: unknown;
  inputType?: unknown;
}

/** A number routine titled "weight" or counted in "kg" (any case, surrounding blanks ignored). */
export function isWeightRoutine(routine: RoutineLike): boolean {
  return routine.inputType === 'number' && (folded(routine.title) === 'weight' || folded(routine.unit) === 'kg');
}

function folded(text: unknown): string {
  return typeof text === 'string' ? text.trim().toLowerCase() : '';
}

/** The logs of the weight routine that hold a weight (a finite number above 0), oldest day first. */
export function usableWeightEntries(logs: readonly RoutineLog[]): WeightEntry[] {
  const entries: WeightEntry[] = [];
  for (const { value, date, id } of logs) {
    if (typeof value === 'number' && value > 0) entries.push({ date, value, logId: id });
  }
  return entries.sort((a, b) => a.date.toMillis() - b.date.toMillis());
}

/** The weight of the latest entry, or null when there are none. */
export function liveWeight(entries: readonly WeightEntry[]): number | null {
  return entries.length > 0 ? entries[entries.length - 1].value : null;
}

/** The weight the figures use: the live weight when there is one, else the profile's own. */
export function effectiveWeight(live: number | null, profileWeightKg: number | null | undefined): number | null {
  return live ?? profileWeightKg ?? null;
}
