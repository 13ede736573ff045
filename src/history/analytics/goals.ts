import { startOfDay, toDayKey } from '../../platform/index.ts';
import type { Routine, RoutineLog } from '../../routines/index.ts';
import { countedDays } from './counting.ts';
import { logDayKey, logsByDay } from '../dayWalk.ts';
import { periodWindow } from './periods.ts';
import { longestRun } from '../streaks.ts';
import type { AnalyticsCard, ValueReader } from '../types.ts';

/** The figures of a card's goal block and stat tiles, over the current period up to today. */
export interface GoalFigures {
  actual: number;
  submissions: number;
  /** actual ÷ goalTarget × 100, rounded, at most 100; 0 when the target is 0 or less. */
  goalPercent: number;
  /** actual is at least the target (always, for a target of 0 or less). */
  goalMet: boolean;
  /** Numeric: the latest `yes` value of the period; yes/no: the goal percent. */
  current: number | null;
  /** Numeric: the mean of the period's `yes` values; yes/no: the share of submissions that are `yes`, in per cent. */
  average: number | null;
  /** Numeric: actual. */
  total: number;
  min: number | null;
  max: number | null;
  /** The longest run of days with a `yes` log, over all logs whatever their date. */
  bestStreak: number;
}

interface Entry {
  key: string;
  value: number;
}

export function goalFigures(
  card: AnalyticsCard,
  routine: Routine,
  logs: readonly RoutineLog[],
  numeric: boolean,
  reader: ValueReader,
  now: Date,
): GoalFigures {
  const { start } = periodWindow(card.goalPeriod, now);
  let actual = 0;
  let submissions = 0;
  const entries: Entry[] = [];

  if (numeric) {
    // Every log of the period counts, also a second one on the same day.
    const first = toDayKey(start);
    const today = toDayKey(now);
    for (const log of logs) {
      const key = logDayKey(log);
      if (key < first || key > today) continue;
      submissions += 1;
      const value = reader(log);
      if (log.status === 'yes' && value !== null) {
        actual += value;
        entries.push({ key, value });
      }
    }
  } else {
    for (const { log } of countedDays(routine, logsByDay(logs), start, startOfDay(now), now)) {
      if (!log) continue;
      submissions += 1;
      if (log.status === 'yes') actual += 1;
    }
  }

  const goalPercent = card.goalTarget > 0 ? Math.min(100, Math.round((actual / card.goalTarget) * 100)) : 0;
  const values = entries.map((entry) => entry.value);
  return {
    actual,
    submissions,
    goalPercent,
    goalMet: actual >= card.goalTarget,
    current: numeric ? latestValue(entries) : goalPercent,
    average: numeric ? mean(values) : submissions > 0 ? Math.round((actual / submissions) * 100) : null,
    total: actual,
    min: values.length > 0 ? values.reduce((a, b) => Math.min(a, b)) : null,
    max: values.length > 0 ? values.reduce((a, b) => Math.max(a, b)) : null,
    bestStreak: longestRun(logs.filter((log) => log.status === 'yes').map(logDayKey)),
  };
}

/** The value of the latest day; of two on one day, the later in the list. */
function latestValue(entries: readonly Entry[]): number | null {
  let latest: Entry | null = null;
  for (const entry of entries) if (!latest || entry.key >= latest.key) latest = entry;
  return latest ? latest.value : null;
}

function mean(values: readonly number[]): number | null {
  return values.length > 0 ? values.reduce((sum, value) => sum + value, 0) / values.length : null;
}
