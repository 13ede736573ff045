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
export { listLogsOfRoutine } from './logReads.ts';
export { completionByDay, completionPercent, heatColor } from './completion.ts';
export { streakSummary } from './streaks.ts';
export { placeholderRoutineForLog, calendarDayItems, dayProgress, daySummary, NO_ROUTINES_TEXT } from './calendarDay.ts';
export type { DayProgressInput, DaySummary } from './calendarDay.ts';
export { dayRowStatus, dayRowName, dayRowChips } from './dayRow.ts';
export type { DayRowStatus } from './dayRow.ts';
export {
  monthGridCells,
  calendarHeatmapStart,
  calendarHeatmapDays,
  heatmapTooltip,
  monthCellTooltip,
} from './calendarGrid.ts';
export { monthDayLabel, chartDayLabel, dayWeekdayLabel, longDayLabel, oneDecimal } from './dayText.ts';
export { eachDay, logsByDay, logDayKey } from './dayWalk.ts';
export {
  listAnalyticsCards,
  createAnalyticsCard,
  updateAnalyticsCard,
  deleteAnalyticsCard,
  DEFAULT_ENABLED_STATS,
  DEFAULT_GOAL_DISPLAY_STAT,
} from './analyticsCardStore.ts';
export { GOAL_PERIODS, HEATMAP_RANGES, CARD_STATS, GOAL_DISPLAY_STATS, statsOfferedFor } from './cardOptions.ts';
export { periodWindow, previousPeriodWindow, periodWord, rangeStart, rangeDays } from './periods.ts';
export { isNumericRoutine, trackedField, logValueReader, cardUnit } from './values.ts';
export { countPeriod, bestWeekday } from './counting.ts';
export { goalFigures } from './goals.ts';
export type { GoalFigures } from './goals.ts';
export { cardInsights } from './insights.ts';
export type { Insight, InsightTone, InsightIcon, InsightInput } from './insights.ts';
export {
  numericChartPoints,
  numericChartTexts,
  multiFieldSeries,
  multiFieldPoints,
  SERIES_COLORS,
  NO_NUMERIC_DATA_TEXT,
} from './charts.ts';
export type { NumericPoint, MultiFieldSeries, MultiFieldPoint } from './charts.ts';
export {
  heatmapDays,
  heatmapCounts,
  heatmapDayTooltip,
  heatmapColumns,
  heatmapStateColor,
  weekdayLetter,
  GRID_ROW_LETTERS,
  HEATMAP_LEGEND,
} from './yesNoHeatmap.ts';
export type { HeatmapState, HeatmapDay, HeatmapCounts, HeatmapColumn } from './yesNoHeatmap.ts';
