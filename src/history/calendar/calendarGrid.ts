import { addDays, startOfDay, toDayKey } from '../../platform/index.ts';
import type { DayKey } from '../../platform/index.ts';
import { eachDay } from '../dayWalk.ts';
import { monthDayLabel } from '../dayText.ts';
import type { CompletionMap } from '../types.ts';

/** The month's tooltips and the year heatmap of the calendar. Weeks start on Sunday. */

/**
 * The first moment of the year heatmap: 364 days (52 whole weeks) back from
 * now, then back to that week's Sunday, at now's time of day.
 */
export function calendarHeatmapStart(now: Date): Date {
  const back = addDays(now, -364);
  return addDays(back, -back.getDay());
}

/** The heatmap's 371 days: 53 weeks from the start's Sunday to the Saturday of the current week. */
export function calendarHeatmapDays(now: Date): Date[] {
  const start = startOfDay(calendarHeatmapStart(now));
  return eachDay(start, addDays(start, 370));
}

/** A heatmap cell's tooltip: the day, then the day's figures when it has an entry. */
export function heatmapTooltip(day: Date, range: CompletionMap): string {
  const entry = range.get(toDayKey(day));
  const label = monthDayLabel(day);
  return entry ? `${label} — ${entry.completedCount}/${entry.totalCount} (${entry.percent}%)` : label;
}

/** A month cell's tooltip: "{percent}% complete" when the day has an entry. */
export function monthCellTooltip(key: DayKey, month: CompletionMap): string {
  const entry = month.get(key);
  return entry ? `${entry.percent}% complete` : '';
}
