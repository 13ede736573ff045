import { useCallback, useEffect, useRef, useState } from 'react';
import type { Routine } from '../routines/index.ts';
import { calendarHeatmapStart } from './calendarGrid.ts';
import { getCalendarFigures } from './historyStore.ts';
import type { CompletionMap, StreakSummary } from './types.ts';

export interface CalendarData {
  monthMap: CompletionMap;
  rangeMap: CompletionMap;
  /** Absent until the first load succeeds. */
  streak: StreakSummary | null;
  /** Every routine of the owner, deleted ones included, as last read. */
  routines: Routine[];
  loading: boolean;
  /** Reads everything again without the spinner, as after a log was saved. */
  reloadSilently: () => void;
  /** Keeps routines read elsewhere (by the day list, before the figures landed) as the routine list. */
  keepRoutines: (routines: Routine[]) => void;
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
 * keeps every previous figure. A load answered after a newer one started,
 * or after the screen closed, is dropped.
 */
export function useCalendarData(uid: string, month: Date): CalendarData {
  const [loaded, setLoaded] = useState<Loaded>(EMPTY);
  // Which owner and month the last load with the spinner was for: another one shows the spinner at once.
  const viewKey = `${uid} ${month.getFullYear()}-${month.getMonth()}`;
  const [settledFor, setSettledFor] = useState<string | null>(null);
  const latest = useRef(0);

  // A reload of the same owner and month keeps the figures on screen: it is silent by itself.
  const load = useCallback(async () => {
    const run = ++latest.current;
    const now = new Date();
    try {
      const figures = await getCalendarFigures(uid, month.getFullYear(), month.getMonth(), calendarHeatmapStart(now), now);
      if (run === latest.current) setLoaded(figures);
    } catch (error) {
      console.error('Failed to load calendar data:', error);
    } finally {
      if (run === latest.current) setSettledFor(viewKey);
    }
  }, [uid, month, viewKey]);

  useEffect(() => {
    void load();
    return () => {
      latest.current += 1;
    };
  }, [load]);

  const reloadSilently = useCallback(() => void load(), [load]);
  const keepRoutines = useCallback((routines: Routine[]) => setLoaded((current) => ({ ...current, routines })), []);
  return { ...loaded, loading: settledFor !== viewKey, reloadSilently, keepRoutines };
}
