import { startOfDay, toDayKey } from '../platform/index.ts';
import type { DayKey } from '../platform/index.ts';
import { dueRule } from '../routines/index.ts';
import type { LoggedStatus, Routine } from '../routines/index.ts';
import { earlierDay, eachDay, logDayKey } from './dayWalk.ts';
import type { CompletionMap, DayCompletion } from './types.ts';

/**
 * Completion of each calendar day, the figures behind the month grid and the
 * year heatmap. For one day:
 *  - the counted routines are those due that day by the schedule rule
 *    (`isRoutineDue`, so inactive and deleted routines never are), plus the
 *    routines not due that day that have a log on it, whether the routine is
 *    switched off, deleted or gone; this is exactly the calendar's day list;
 *  - `totalCount` is how many routines are counted, `completedCount` how many
 *    of them have a log with status `yes` on that day;
 *  - `percent` is completedCount ÷ totalCount × 100, rounded with halves up.
 * A day that counts no routine has no entry. Days after today have no entry
 * either: nothing can have been done on them yet.
 * When two logs of one routine fall on one day, the first in the store's
 * order counts, as it is the one `findLog` finds and the day list shows.
 */

export function completionPercent(completed: number, total: number): number {
  return total > 0 ? Math.round((completed / total) * 100) : 0;
}

/** The logs of each day, by routine id; the first log of a routine on a day is kept. */
function logsByDayAndRoutine(logs: readonly LoggedStatus[]): Map<DayKey, Map<string, LoggedStatus>> {
  const byDay = new Map<DayKey, Map<string, LoggedStatus>>();
  // The logs of a day share its stamp: each distinct date is turned into a local day once.
  const dayOfDate = new Map<number, DayKey>();
  for (const log of logs) {
    const date = log.date.toMillis();
    let key = dayOfDate.get(date);
    if (key === undefined) dayOfDate.set(date, (key = logDayKey(log)));
    let day = byDay.get(key);
    if (!day) byDay.set(key, (day = new Map()));
    if (!day.has(log.routineId)) day.set(log.routineId, log);
  }
  return byDay;
}

/** The completion of every day from the day of `first` to the day of `last` (at most today) that counts a routine. */
export function completionByDay(
  routines: readonly Routine[],
  logs: readonly LoggedStatus[],
  first: Date,
  last: Date,
  now: Date,
): CompletionMap {
  const byDay = logsByDayAndRoutine(logs);
  // Only active routines can be due; each one's rule is prepared once for every day.
  const candidates = routines.filter((routine) => routine.active === true).map((routine) => ({ routine, isDue: dueRule(routine) }));
  const result: CompletionMap = new Map();
  for (const day of eachDay(startOfDay(first), earlierDay(last, now))) {
    const key = toDayKey(day);
    const dayLogs = byDay.get(key) ?? new Map<string, LoggedStatus>();
    const dueIds = new Set<string>();
    let total = 0;
    let completed = 0;
    for (const { routine, isDue } of candidates) {
      if (!isDue(day)) continue;
      dueIds.add(routine.id);
      total += 1;
      if (dayLogs.get(routine.id)?.status === 'yes') completed += 1;
    }
    for (const [routineId, log] of dayLogs) {
      if (dueIds.has(routineId)) continue;
      total += 1;
      if (log.status === 'yes') completed += 1;
    }
    if (total > 0) result.set(key, completionOf(completed, total));
  }
  return result;
}

function completionOf(completed: number, total: number): DayCompletion {
  return { totalCount: total, completedCount: completed, percent: completionPercent(completed, total) };
}

/** The colour of a completion percentage in the month grid, the heatmap and the day summary bar. */
export function heatColor(percent: number): string {
  if (percent >= 100) return 'var(--success)';
  if (percent >= 75) return 'var(--heat-4)';
  if (percent >= 50) return 'var(--heat-3)';
  if (percent >= 25) return 'var(--heat-2)';
  if (percent > 0) return 'var(--heat-1)';
  return 'var(--heat-0)';
}
