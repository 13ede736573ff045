/**
 * The door of the history subsystem. Other subsystems get the history
 * aggregates, the record types and the two screens here. The screens load
 * as chunks of their own, and so does every computation that only they use
 * (the day list, the card figures, insights and chart data): a module named
 * here is part of the app's first load, whether the first screen uses it or
 * not, so those computations are reached from their own modules inside this
 * folder and are not exported here. `calendar/` holds the Calendar screen
 * and what only it uses, `analytics/` the Analytics screen and its cards;
 * what both use (the types, day walks and texts, completion, streaks, the
 * history store, the day tooltip) stays beside this door.
 */
export type {
  StreakSummary,
  DayCompletion,
  CompletionMap,
  CalendarDayItem,
  DayProgress,
  GoalPeriod,
  HeatmapRange,
  CardStat,
  GoalDisplayStat,
  AnalyticsCardFields,
  AnalyticsCard,
  PeriodWindow,
  PeriodCounts,
  LogsByDay,
  ValueReader,
} from './types.ts';
export { getStreakSummary, getMonthCompletion, getCompletionRange } from './historyStore.ts';
export { completionByDay, completionPercent, heatColor } from './completion.ts';
export { streakSummary } from './streaks.ts';
export { logDayKey } from './dayWalk.ts';
export { CalendarScreen, AnalyticsScreen } from './lazyScreens.tsx';
export type { CalendarScreenProps } from './calendar/CalendarScreen.tsx';
export type { AnalyticsScreenProps } from './analytics/AnalyticsScreen.tsx';
