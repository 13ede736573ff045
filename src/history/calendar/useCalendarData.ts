import { useCallback, useEffect, useState } from 'react';
import type { Routine } from '../../routines/index.ts';
import { reportFailure, useRuns } from '../../ui/work/index.ts';
import { calendarHeatmapStart } from './calendarGrid.ts';
import { getCalendarFigures } from '../historyStore.ts';
import type { CompletionMap, StreakSummary } from '../types.ts';

export interface CalendarData {
  monthMap: CompletionMap;
  rangeMap: CompletionMap;
  /** Absent until the first load succeeds. */
  streak: StreakSummary | null;
  /** Every routine of the owner, deleted ones included, as last read. */
  routines: Routine[];
  loading: boolean;
  /** The last load for the viewed owner and month failed: the figures held are not theirs, or not all. */
  failed: boolean;
  /** Reads everything again without the spinner, as after a log was saved. */
  reloadSilently: () => void;
  /** Keeps routines read elsewhere (by the day list, before the figures landed) as the routine list. */
  keepRoutines: (routines: Routine[]) => void;
  /** Reads everything again with the spinner, as after a failure. */
  retry: () => void;
}

interface Loaded {
  monthMap: CompletionMap;
  rangeMap: CompletionMap;
  streak: StreakSummary | null;
  routines: Routine[];
}

const EMPTY: Loaded = { monthMap: new Map(), rangeMap: new Map(), streak: null, routines: [] };

/**
 * The calendar's figures: the viewed month's completion, the year heatmap's
 * range, the streak summary and the routines, read together
 * (`getCalendarFigures`). They land together or not at all: one failure
 * keeps every previous figure and is reported as failed. A load answered
 * after a newer one started, or after the screen closed, is dropped.
 */
export function useCalendarData(uid: string, month: Date): CalendarData {
  const [loaded, setLoaded] = useState<Loaded>(EMPTY);
  // Which owner and month the last settled load was for, and how it ended: another view shows the spinner at once.
  const viewKey = `${uid} ${month.getFullYear()}-${month.getMonth()}`;
  const [settled, setSettled] = useState<{ view: string; failed: boolean } | null>(null);
  const runs = useRuns();

  // A reload of the same owner and month keeps the figures on screen: it is silent by itself.
  const load = useCallback(async () => {
    const current = runs.begin();
    const now = new Date();
    try {
      const figures = await getCalendarFigures(uid, month.getFullYear(), month.getMonth(), calendarHeatmapStart(now), now);
      if (!current()) return;
      setLoaded(figures);
      setSettled({ view: viewKey, failed: false });
    } catch (error) {
      reportFailure(error, { failure: 'Unable to load calendar data.', log: 'Failed to load calendar data:' });
      if (current()) setSettled({ view: viewKey, failed: true });
    }
  }, [uid, month, viewKey, runs]);

  useEffect(() => {
    void load();
  }, [load]);

  const reloadSilently = useCallback(() => void load(), [load]);
  const keepRoutines = useCallback((routines: Routine[]) => setLoaded((current) => ({ ...current, routines })), []);
  const retry = useCallback(() => {
    setSettled(null);
    void load();
  }, [load]);
  return {
    ...loaded,
    loading: settled?.view !== viewKey,
    failed: settled?.view === viewKey && settled.failed,
    reloadSilently,
    keepRoutines,
    retry,
  };
}
