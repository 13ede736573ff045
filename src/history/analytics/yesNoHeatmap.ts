import { SHORT_MONTH_NAMES, WEEKDAY_NAMES, toDayKey } from '../../platform/index.ts';
import type { DayKey } from '../../platform/index.ts';
import { isRoutineDue } from '../../routines/index.ts';
import type { Routine } from '../../routines/index.ts';
import { padToWeeks } from '../../ui/monthGrid/index.ts';
import { completionPercent } from '../completion.ts';
import { dayWeekdayLabel, monthDayLabel } from '../dayText.ts';
import { rangeDays } from './periods.ts';
import type { HeatmapRange, LogsByDay } from '../types.ts';

/** The yes/no heatmap of a card: the range's days with their states, its counts, and its week grid. */

export type HeatmapState = 'yes' | 'no' | 'unscheduled' | 'future';

export interface HeatmapDay {
  date: Date;
  key: DayKey;
  state: HeatmapState;
}

/**
 * A day is `future` after today; `unscheduled` when the routine is not due
 * and it has no log; otherwise it is counted: `yes` with a `yes` log, `no`
 * for anything else (a `no` or `pending` log, or no log on a due day).
 */
export function heatmapDays(routine: Routine, byDay: LogsByDay, range: HeatmapRange, now: Date): HeatmapDay[] {
  const today = toDayKey(now);
  return rangeDays(range, now).map((date) => {
    const key = toDayKey(date);
    const log = byDay.get(key);
    let state: HeatmapState;
    if (key > today) state = 'future';
    else if (!log && !isRoutineDue(routine, date)) state = 'unscheduled';
    else state = log?.status === 'yes' ? 'yes' : 'no';
    return { date, key, state };
  });
}

export interface HeatmapCounts {
  yes: number;
  no: number;
  counted: number;
  /** yes ÷ counted × 100, rounded; 0 when nothing was counted. */
  completion: number;
}

export function heatmapCounts(days: readonly HeatmapDay[]): HeatmapCounts {
  const yes = days.filter((day) => day.state === 'yes').length;
  const no = days.filter((day) => day.state === 'no').length;
  return { yes, no, counted: yes + no, completion: completionPercent(yes, yes + no) };
}

/** A cell's tooltip in the 7-day strip ("19 Sat: yes") or in the week grid ("Dec 19: yes"). */
export function heatmapDayTooltip(day: HeatmapDay, strip: boolean): string {
  return `${strip ? dayWeekdayLabel(day.date) : monthDayLabel(day.date)}: ${day.state}`;
}

/** The one-letter weekday under a strip cell. */
export function weekdayLetter(date: Date): string {
  return WEEKDAY_NAMES[date.getDay()].charAt(0);
}

/** The letters of the grid's first column, Sunday row first: only Monday, Wednesday and Friday are named. */
export const GRID_ROW_LETTERS = ['', 'M', '', 'W', '', 'F', ''];

export interface HeatmapColumn {
  /** Seven cells, Sunday at the top; null for a blank. */
  cells: (HeatmapDay | null)[];
  /** The short month name above the column, or null. */
  monthLabel: string | null;
}

/**
 * The week grid: blanks before the first day's weekday, the days, blanks to
 * whole weeks, seven cells per column. A column is labelled with its month
 * when its first day lies in another month than the last labelled column;
 * the first column always is.
 */
export function heatmapColumns(days: readonly HeatmapDay[]): HeatmapColumn[] {
  if (days.length === 0) return [];
  const cells = padToWeeks(days, days[0].date.getDay());
  const columns: HeatmapColumn[] = [];
  let labelled: string | null = null;
  for (let index = 0; index < cells.length; index += 7) {
    const week = cells.slice(index, index + 7);
    const first = week.find((cell) => cell !== null)!;
    const month = `${first.date.getFullYear()}-${first.date.getMonth()}`;
    const monthLabel = month !== labelled ? SHORT_MONTH_NAMES[first.date.getMonth()] : null;
    if (monthLabel) labelled = month;
    columns.push({ cells: week, monthLabel });
  }
  return columns;
}

/** The cell colour of a state in the grid; the strip shows every state but yes and no in the raised background. */
export function heatmapStateColor(state: HeatmapState, strip: boolean): string {
  if (state === 'yes') return 'var(--success)';
  if (state === 'no') return 'var(--danger)';
  if (strip) return 'var(--surface-raised)';
  return state === 'future' ? 'transparent' : 'color-mix(in srgb, var(--border) 40%, transparent)';
}

/** The legend under the heatmap. */
export const HEATMAP_LEGEND: readonly { label: string; color: string }[] = [
  { label: 'Yes', color: 'var(--success)' },
  { label: 'No / Pending', color: 'var(--danger)' },
  { label: 'Not scheduled', color: 'var(--border)' },
];
