/*
 * Draws a yes/no routine's days as coloured cells under a completion summary and above a legend.
 * Logs are grouped by day and turned into one list of days, which feeds the counts, the cells and
 * the week columns, so the summary and the cells describe the same days. The strip and the grid
 * share one cell builder and one tooltip, and differ in layout, key handling and the wording asked
 * of the helpers.
 */
import { useEffect, useRef } from 'react';
import { toDayKey } from '../../platform/index.ts';
import type { Routine, RoutineLog } from '../../routines/index.ts';
import { moveFocusBetweenDays } from '../dayGridKeys.ts';
import { useDayTooltip } from '../DayTooltip.tsx';
import { logsByDay } from '../dayWalk.ts';
import {
  GRID_ROW_LETTERS,
  HEATMAP_LEGEND,
  heatmapColumns,
  heatmapCounts,
  heatmapDayTooltip,
  heatmapDays,
  heatmapStateColor,
  weekdayLetter,
  type HeatmapDay,
} from './yesNoHeatmap.ts';
import type { HeatmapRange } from '../types.ts';

export interface YesNoHeatmapProps {
  routine: Routine;
  logs: readonly RoutineLog[];
  range: HeatmapRange;
  now: Date;
}

/**
 * The strip runs its days along one row while the grid runs them down each week's column, so the
 * arrow keys need a different handler for each. Both are built once and shared by every heatmap.
 */
const stripKeys = moveFocusBetweenDays('rows');
const gridKeys = moveFocusBetweenDays('columns');

/**
 * The yes/no days of a card's range: a strip of seven days for `7d`, else a
 * grid of weeks (Sunday at the top) that scrolls sideways when wider than
 * the card. Each day is named by its tooltip; the latest day is the one tab
 * stop and arrow keys walk the days.
 */
export function YesNoHeatmap({ routine, logs, range, now }: YesNoHeatmapProps) {
  const days = heatmapDays(routine, logsByDay(logs), range, now);
  const counts = heatmapCounts(days);
  const today = toDayKey(now);
  const { handlers, tooltip } = useDayTooltip();
  const strip = range === '7d';
  // Cells in the grid are drawn column by column among blanks, so a cell's row is not its place in
  // `days`; this map gives that place for `data-day-index`.
  const indexOf = new Map(days.map((day, index) => [day.key, index]));
  // Attached only in the grid layout; it stays null for the strip, which the effect below checks
  // for.
  const scroller = useRef<HTMLDivElement>(null);

  // Today is in the last column: show the latest weeks first when the grid is wider than the card.
  useEffect(() => {
    const element = scroller.current;
    // A value past the end is cut by the browser to the furthest scroll position. Since the effect
    // depends on `range` alone, new logs or a new `now` leave the reader's scroll position as it
    // is.
    if (element) element.scrollLeft = element.scrollWidth;
  }, [range]);

  // `extra` adds a size class for the strip; when it is left out, the filter drops it so no
  // "undefined" lands in the class name.
  const cell = (day: HeatmapDay, extra?: string) => {
    const tip = heatmapDayTooltip(day, strip);
    // Only today's cell has tabIndex 0. The others have -1, which keeps them out of the tab order
    // but still lets script focus them. The tip is also the aria-label, so the colour is not the
    // sole sign of a day's state.
    return (
      <span
        key={day.key}
        role="img"
        className={['yes-no__cell', extra].filter(Boolean).join(' ')}
        data-day-index={indexOf.get(day.key)}
        data-tip={tip}
        aria-label={tip}
        tabIndex={day.key === today ? 0 : -1}
        style={{ background: heatmapStateColor(day.state, strip) }}
      />
    );
  };

  // Empty slots in a week column become plain cells with no role, index or tip, which keeps the
  // real days on their weekday rows.
  return (
    <div className="yes-no">
      {strip ? (
        <p className="yes-no__head">
          <strong className="ui-figure">{counts.completion}%</strong> completion
          <span className="yes-no__count">{counts.yes} yes</span>
          <span className="yes-no__count">{counts.no} no</span>
        </p>
      ) : (
        <p className="yes-no__head">
          <strong className="ui-figure">{counts.completion}%</strong> completion rate
          <span className="yes-no__count">{counts.yes} yes</span>
          <span className="yes-no__count">{counts.no} no</span>
          <span className="yes-no__count">{counts.counted} counted</span>
        </p>
      )}
      {strip ? (
        <div className="yes-no__strip" role="group" aria-label="Last 7 days" onKeyDown={stripKeys} {...handlers}>
          {days.map((day) => (
            <span key={day.key} className="yes-no__strip-day">
              {cell(day, 'yes-no__cell--large')}
              <span className="yes-no__letter" aria-hidden="true">
                {weekdayLetter(day.date)}
              </span>
            </span>
          ))}
          {tooltip}
        </div>
      ) : (
        <div className="yes-no__scroll" ref={scroller}>
          <div className="yes-no__weeks">
            <div className="yes-no__column" aria-hidden="true">
              <span className="yes-no__month" />
              {GRID_ROW_LETTERS.map((letter, index) => (
                <span key={index} className="yes-no__row-letter">
                  {letter}
                </span>
              ))}
            </div>
            <div className="yes-no__columns" role="group" aria-label="Days of the range" onKeyDown={gridKeys} {...handlers}>
              {heatmapColumns(days).map((column, index) => (
                <div key={index} className="yes-no__column">
                  <span className="yes-no__month" aria-hidden="true">
                    {column.monthLabel}
                  </span>
                  {column.cells.map((day, row) =>
                    day ? cell(day) : <span key={`blank-${row}`} className="yes-no__cell" />,
                  )}
                </div>
              ))}
            </div>
          </div>
          {tooltip}
        </div>
      )}
      <ul className="chart-legend" aria-label="Legend">
        {HEATMAP_LEGEND.map((entry) => (
          <li key={entry.label}>
            <span className="yes-no__swatch" style={{ background: entry.color }} aria-hidden="true" />
            {entry.label}
          </li>
        ))}
      </ul>
    </div>
  );
}
