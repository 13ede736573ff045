import type { DayKey } from '../platform/index.ts';
import type { Routine, RoutineLog } from '../routines/index.ts';

/** The streak figures of the calendar's stat cards and the shell's header. */
export interface StreakSummary {
  currentStreak: number;
  longestStreak: number;
  /** The active days of the current calendar year; screens show only how many. */
  activeDatesThisYear: Set<DayKey>;
  /** The most recent active day; absent when there was none. */
  lastActiveDate?: DayKey;
}

/** The completion of one day; days without data have no entry in a completion map. */
export interface DayCompletion {
  totalCount: number;
  completedCount: number;
  /** Whole number from 0 to 100. */
  percent: number;
}

export type CompletionMap = Map<DayKey, DayCompletion>;

/** One row of the selected day's list in the calendar. */
export interface CalendarDayItem {
  routine: Routine;
  log: RoutineLog | null;
  /** True when the routine no longer exists or is marked deleted. */
  isDeleted: boolean;
}

/** The figures of the selected day's summary. */
export interface DayProgress {
  total: number;
  completed: number;
  pending: number;
  /** True when the figures describe today and come from the loaded day list. */
  isLive: boolean;
}

export type GoalPeriod = 'weekly' | 'monthly' | 'yearly';

export type HeatmapRange = '7d' | '30d' | '3m' | '1y' | 'lifetime';

export type CardStat = 'goal_progress' | 'current' | 'average' | 'total' | 'submissions' | 'best_streak' | 'min' | 'max';

export type GoalDisplayStat = 'actual' | 'percentage' | 'current' | 'average' | 'submissions';

/** The fields stored in `users/{uid}/analyticsCards/{cardId}`. */
export interface AnalyticsCardFields {
  routineId: string;
  goalPeriod: GoalPeriod;
  goalTarget: number;
  heatmapRange: HeatmapRange;
  enabledStats: CardStat[];
  goalDisplayStat: GoalDisplayStat;
  /** Only for a `multi` routine: key of the tracked input field. */
  fieldKey?: string;
  /** Only for a `multi` routine: draw every field on one chart. */
  compareFields?: boolean;
}

export interface AnalyticsCard extends AnalyticsCardFields {
  id: string;
}

/** Two local midnights, both days included. */
export interface PeriodWindow {
  start: Date;
  end: Date;
}

export interface PeriodCounts {
  actual: number;
  submissions: number;
  scheduled: number;
}

/** A routine's logs keyed by the DayKey of their `date`; the later of two logs on one day wins. */
export type LogsByDay = Map<DayKey, RoutineLog>;

/** Gives the number a log tracks, or null when it holds none. */
export type ValueReader = (log: RoutineLog) => number | null;
