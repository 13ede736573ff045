import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { dayStamp, fromDayKey, toDayKey } from '../../platform/index.ts';
import type { DayKey } from '../../platform/index.ts';
import { LogEditor, listLogsOfDay, listRoutines } from '../../routines/index.ts';
import type { Routine } from '../../routines/index.ts';
import { Card, IconButton } from '../../ui/index.ts';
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
  const itemsRun = useRef(0);
  const editorHeading = useRef<HTMLHeadingElement>(null);
  const now = new Date();

  const loadItems = async (day: DayKey) => {
    const run = ++itemsRun.current;
    setItemsLoading(true);
    setItemsFailed(false);
    setItems(null);
    try {
      const date = fromDayKey(day);
      let routines = routinesRef.current;
      if (routines.length === 0) {
        routines = await listRoutines(uid, { includeDeleted: true });
        if (run === itemsRun.current) {
          routinesRef.current = routines;
          data.keepRoutines(routines);
        }
      }
      const logs = await listLogsOfDay(uid, dayStamp(date));
      if (run === itemsRun.current) setItems(calendarDayItems(routines, logs, date));
    } catch (error) {
      console.error('Failed to load day items:', error);
      // Not loaded, which is not an empty day: the summary falls back on the month's figures.
      if (run === itemsRun.current) setItemsFailed(true);
    } finally {
      if (run === itemsRun.current) setItemsLoading(false);
    }
  };

  useEffect(() => {
    void loadItems(toDayKey(new Date()));
    return () => {
      itemsRun.current += 1;
    };
    // Today's items load once when the screen opens; later loads follow the person's choices.
  }, [uid]);

  // A keyboard user who opens the editor lands in it.
  useEffect(() => {
    if (editing) editorHeading.current?.focus();
  }, [editing]);

  const selectDay = (day: DayKey) => {
    setSelectedDay(day);
    setEditing(null);
    void loadItems(day);
  };

  const moveMonth = (step: -1 | 1) => {
    setMonth((current) => new Date(current.getFullYear(), current.getMonth() + step, 1));
    itemsRun.current += 1;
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
        {!readOnly && editing && selectedDay && (
          <Card as="section" className="calendar__editor" aria-labelledby="calendar-edit-heading">
            <div className="calendar__editor-bar">
              <h2 id="calendar-edit-heading" ref={editorHeading} tabIndex={-1}>
                Edit Log
              </h2>
              <IconButton label="Close" icon={<X size={18} />} onClick={() => setEditing(null)} />
            </div>
            <LogEditor key={editing.id} uid={uid} routine={editing} date={fromDayKey(selectedDay)} onSaved={saved} />
          </Card>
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
