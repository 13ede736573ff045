import { toDayKey } from '../../platform/index.ts';
import type { DayKey } from '../../platform/index.ts';
import { routinesDueOn } from '../../routines/index.ts';
import type { Routine, RoutineLog } from '../../routines/index.ts';
import type { CalendarDayItem, CompletionMap, DayProgress } from '../types.ts';

/** The selected day of the calendar: its list of routines and logs, and its progress figures. */

/** A stand-in for a log whose routine document no longer exists. */
export function placeholderRoutineForLog(log: RoutineLog): Routine {
  return {
    id: log.routineId,
    title: '',
    description: '',
    frequency: 'daily',
    schedule: {},
    alternateDay: false,
    inputType: typeof log.value === 'number' ? 'number' : 'none',
    unit: '',
    inputFields: [],
    startDate: log.date,
    endDate: null,
    active: false,
    deletedAt: log.date,
    createdAt: log.createdAt ?? null,
    updatedAt: log.updatedAt ?? null,
  };
}

/**
 * The day's list: the routines due that day in list order, each with its log
 * or none, then every other log of the day in the order given, with its
 * routine (or a placeholder when the routine is gone). Only a routine that is
 * gone or marked deleted is flagged deleted; one that exists but is not due
 * that day (switched off, schedule changed) is listed after the due ones.
 */
export function calendarDayItems(routines: readonly Routine[], logs: readonly RoutineLog[], day: Date): CalendarDayItem[] {
  const scheduled = routinesDueOn(routines, day);
  const scheduledIds = new Set(scheduled.map((routine) => routine.id));
  const items: CalendarDayItem[] = scheduled.map((routine) => ({
    routine,
    log: logs.find((log) => log.routineId === routine.id) ?? null,
    isDeleted: false,
  }));
  const byId = new Map(routines.map((routine) => [routine.id, routine]));
  for (const log of logs) {
    if (scheduledIds.has(log.routineId)) continue;
    const routine = byId.get(log.routineId);
    items.push({
      routine: routine ?? placeholderRoutineForLog(log),
      log,
      isDeleted: !routine || routine.deletedAt != null,
    });
  }
  return items;
}

export interface DayProgressInput {
  selectedDay: DayKey | null;
  /** The loaded day list, or null while it is not loaded. */
  items: readonly CalendarDayItem[] | null;
  itemsLoading: boolean;
  monthMap: CompletionMap;
  now: Date;
}

/**
 * The selected day's figures: from the loaded list when there is one, from
 * the month map while the list loads. None for no selection or a future day.
 */
export function dayProgress({ selectedDay, items, itemsLoading, monthMap, now }: DayProgressInput): DayProgress | null {
  const today = toDayKey(now);
  if (!selectedDay || selectedDay > today) return null;
  if (itemsLoading || !items) {
    const entry = monthMap.get(selectedDay);
    return entry ? { total: entry.totalCount, completed: entry.completedCount, pending: 0, isLive: false } : null;
  }
  if (items.length === 0) return { total: 0, completed: 0, pending: 0, isLive: false };
  return {
    total: items.length,
    completed: items.filter((item) => item.log?.status === 'yes').length,
    pending: items.filter((item) => !item.log || item.log.status === 'pending').length,
    isLive: selectedDay === today,
  };
}

/** What the selected day's summary shows. */
export type DaySummary =
  | { kind: 'placeholder' }
  | { kind: 'empty'; text: string }
  | {
      kind: 'figures';
      text: string;
      percent: number;
      /** Shares of the bar's width, 0 to 1. */
      completedShare: number;
      pendingShare: number;
      isLive: boolean;
    };

export const NO_ROUTINES_TEXT = 'No routines scheduled for this day.';

/** The summary under the day's heading; null when there is nothing to show. */
export function daySummary(progress: DayProgress | null, itemsLoading: boolean): DaySummary | null {
  if (!progress) return itemsLoading ? { kind: 'placeholder' } : null;
  const { total, completed, pending, isLive } = progress;
  if (total === 0) return { kind: 'empty', text: NO_ROUTINES_TEXT };
  return {
    kind: 'figures',
    text: isLive ? liveText(progress) : pastText(progress),
    percent: Math.round((completed / total) * 100),
    completedShare: completed / total,
    pendingShare: pending / total,
    isLive,
  };
}

function plural(count: number): string {
  return count > 1 ? 's' : '';
}

function liveText({ total, completed, pending }: DayProgress): string {
  if (completed === total) return 'All done for today 🎉';
  if (completed === 0 && pending === total) return `${total} routine${plural(total)} to go today`;
  const missed = total - completed - pending;
  const parts: string[] = [];
  if (completed > 0) parts.push(`${completed} done`);
  if (pending > 0) parts.push(`${pending} pending`);
  if (missed > 0) parts.push(`${missed} missed`);
  return parts.join(' · ');
}

function pastText({ total, completed }: DayProgress): string {
  if (completed === total) return `All ${total} routines completed`;
  if (completed === 0) return `Not logged — ${total} routine${plural(total)} were scheduled`;
  return `${completed} of ${total} routines completed`;
}
