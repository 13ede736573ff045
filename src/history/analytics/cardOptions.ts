import type { CardStat, GoalDisplayStat, GoalPeriod, HeatmapRange } from '../types.ts';

/** The choices of an analytics card, with the labels the screens show, in the order they are offered. */

export const GOAL_PERIODS: readonly { value: GoalPeriod; label: string }[] = [
  { value: 'weekly', label: 'Weekly' },
  { value: 'monthly', label: 'Monthly' },
  { value: 'yearly', label: 'Yearly' },
];

export const HEATMAP_RANGES: readonly HeatmapRange[] = ['7d', '30d', '3m', '1y', 'lifetime'];

type Kinds = 'all' | 'yesNo' | 'numeric';

export const CARD_STATS: readonly { key: CardStat; label: string; offeredFor: Kinds }[] = [
  { key: 'goal_progress', label: 'Goal progress', offeredFor: 'all' },
  { key: 'current', label: 'Current', offeredFor: 'all' },
  { key: 'average', label: 'Average', offeredFor: 'all' },
  { key: 'total', label: 'Total', offeredFor: 'all' },
  { key: 'submissions', label: 'Submissions', offeredFor: 'all' },
  { key: 'best_streak', label: 'Best streak', offeredFor: 'yesNo' },
  { key: 'min', label: 'Min', offeredFor: 'numeric' },
  { key: 'max', label: 'Max', offeredFor: 'numeric' },
];

/** The stats the chooser offers for a numeric or a yes/no routine, in table order. */
export function statsOfferedFor(numeric: boolean): CardStat[] {
  const kind: Kinds = numeric ? 'numeric' : 'yesNo';
  return CARD_STATS.filter((stat) => stat.offeredFor === 'all' || stat.offeredFor === kind).map((stat) => stat.key);
}

export const GOAL_DISPLAY_STATS: readonly { value: GoalDisplayStat; label: string }[] = [
  { value: 'actual', label: 'Actual' },
  { value: 'percentage', label: 'Percentage' },
  { value: 'current', label: 'Current' },
  { value: 'average', label: 'Average' },
  { value: 'submissions', label: 'Submissions' },
];
