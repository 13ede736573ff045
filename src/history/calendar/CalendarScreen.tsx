import { useEffect, useRef, useState } from 'react';
import { dayStamp, fromDayKey, toDayKey } from '../../platform/index.ts';
import type { DayKey } from '../../platform/index.ts';
import { LogEditor, listLogsOfDay, listRoutines } from '../../routines/index.ts';
import type { Routine } from '../../routines/index.ts';
import { Card } from '../../ui/index.ts';
import { PanelDialog } from '../../ui/panelDialog/index.ts';
import { reportFailure, useRuns } from '../../ui/work/index.ts';
import { calendarDayItems, dayProgress, daySummary } from './calendarDay.ts';
import { DayPanel } from './DayPanel.tsx';
import { CalendarMonth } from './CalendarMonth.tsx';
import { StatCards } from './StatCards.tsx';
import type { CalendarDayItem } from '../types.ts';
import { useCalendarData } from './useCalendarData.ts';
import { YearHeatmap } from './YearHeatmap.tsx';
import './calendar.css';

export interface CalendarScreenProps {
  /** Whose history the screen shows: the user's own, or a friend's. */
  uid: string;
  /** A friend's calendar: every control that writes is left out. */
  readOnly?: boolean;
}

function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/**
 * The history of one person: streak figures, the month grid, the selected
 * day with its routines (and, for one's own calendar, an inline log editor),
 * and the year heatmap. A save or delete in the editor closes it, reloads
 * the day and reloads the figures without the spinner.
 */
export function CalendarScreen({ uid, readOnly = false }: CalendarScreenProps) {
  const [month, setMonth] = useState(() => firstOfMonth(new Date()));
  const [selectedDay, setSelectedDay] = useState<DayKey | null>(() => toDayKey(new Date()));
  const [items, setItems] = useState<CalendarDayItem[] | null>(null);
  const [itemsLoading, setItemsLoading] = useState(false);
  const [itemsFailed, setItemsFailed] = useState(false);
  const [editing, setEditing] = useState<Routine | null>(null);
  const data = useCalendarData(uid, month);
  const routinesRef = useRef(data.routines);
  routinesRef.current = data.routines;
  // A newer day's items, or another month, overtake the items still loading.
  const itemLoads = useRuns();
  const now = new Date();

  const loadItems = async (day: DayKey) => {
    const current = itemLoads.begin();
    setItemsLoading(true);
    setItemsFailed(false);
    setItems(null);
    try {
      const date = fromDayKey(day);
      let routines = routinesRef.current;
      if (routines.length === 0) {
        routines = await listRoutines(uid, { includeDeleted: true });
        if (current()) {
          routinesRef.current = routines;
          data.keepRoutines(routines);
        }
      }
      const logs = await listLogsOfDay(uid, dayStamp(date));
      if (!current()) return;
      setItems(calendarDayItems(routines, logs, date));
      setItemsLoading(false);
    } catch (error) {
      reportFailure(error, { failure: 'Unable to load the routines of this day.', log: 'Failed to load day items:' });
      if (!current()) return;
      // Not loaded, which is not an empty day: the summary falls back on the month's figures.
      setItemsFailed(true);
      setItemsLoading(false);
    }
  };

  useEffect(() => {
    void loadItems(toDayKey(new Date()));
    // Today's items load once when the screen opens; later loads follow the person's choices.
  }, [uid]);

  const selectDay = (day: DayKey) => {
    setSelectedDay(day);
    setEditing(null);
    void loadItems(day);
  };

  const moveMonth = (step: -1 | 1) => {
    setMonth((current) => new Date(current.getFullYear(), current.getMonth() + step, 1));
    itemLoads.drop();
    setSelectedDay(null);
    setItems(null);
    setItemsLoading(false);
    setItemsFailed(false);
    setEditing(null);
  };

  const saved = () => {
    setEditing(null);
    if (selectedDay) void loadItems(selectedDay);
    data.reloadSilently();
  };

  const progress = dayProgress({ selectedDay, items, itemsLoading, monthMap: data.monthMap, now });
  const summary = daySummary(progress, itemsLoading);

  return (
    <div className="calendar">
      <StatCards streak={data.streak} />
      <div className="calendar__main">
        <Card as="section" className="calendar__month-card" aria-label="Month and day">
          <CalendarMonth
            month={month}
            monthMap={data.monthMap}
            now={now}
            selectedDay={selectedDay}
            loading={data.loading}
            failed={data.failed}
            onRetry={data.retry}
            onSelect={selectDay}
            onMoveMonth={moveMonth}
          />
          {selectedDay && (
            <DayPanel
              day={selectedDay}
              summary={summary}
              items={items}
              itemsLoading={itemsLoading}
              itemsFailed={itemsFailed}
              onRetryItems={() => void loadItems(selectedDay)}
              readOnly={readOnly}
              onEdit={setEditing}
            />
          )}
        </Card>
        {/* A keyboard user who opens the editor lands in it, on its title. */}
        {!readOnly && editing && selectedDay && (
          <PanelDialog key={editing.id} title="Edit Log" closeLabel="Close" onClose={() => setEditing(null)} className="ui-card ui-card--pad-md calendar__editor">
            <LogEditor uid={uid} routine={editing} date={fromDayKey(selectedDay)} onSaved={saved} />
          </PanelDialog>
        )}
      </div>
      {/* A year never loaded is not a year without activity. */}
      {!(data.failed && data.streak === null) && (
        <Card as="div">
          <YearHeatmap rangeMap={data.rangeMap} now={now} />
        </Card>
      )}
    </div>
  );
}
