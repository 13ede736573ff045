/*
 * Draws one month of the calendar as a heat grid with buttons to change the month. The month, the
 * selection and the figures all come from the parent, and clicks go back through the callbacks, so
 * nothing changes here until new props arrive. Day keys tie the parts together: the same key finds
 * a day's completion entry, marks today and the selection, and decides which button takes the tab
 * stop. During loading a spinner is handed to the grid as its placeholder, and the failure notice
 * is held back until loading ends.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { MONTH_NAMES, SHORT_WEEKDAY_NAMES, toDayKey } from '../../platform/index.ts';
import type { DayKey } from '../../platform/index.ts';
import { IconButton, LoadFailed, Spinner } from '../../ui/index.ts';
import { MonthGrid } from '../../ui/monthGrid/index.ts';
import { monthCellTooltip } from './calendarGrid.ts';
import { heatColor } from '../completion.ts';
import { longDayLabel } from '../dayText.ts';
import { moveFocusBetweenDays } from '../dayGridKeys.ts';
import { useDayTooltip } from '../DayTooltip.tsx';
import type { CompletionMap } from '../types.ts';

export interface CalendarMonthProps {
  /** The first day of the viewed month. */
  month: Date;
  /**
   * Completion by day key. A day may have no entry: it is then coloured as 0%, but its accessible
   * name leaves out the percentage.
   */
  monthMap: CompletionMap;
  now: Date;
  /**
   * May lie outside the viewed month, in which case no day is shown as pressed.
   */
  selectedDay: DayKey | null;
  loading: boolean;
  /** The month's figures could not be loaded: a retry stands over the days, which can still be chosen. */
  failed: boolean;
  onRetry: () => void;
  onSelect: (day: DayKey) => void;
  onMoveMonth: (step: -1 | 1) => void;
}

/**
 * The values also serve as React keys in the legend, so they must stay distinct.
 */
const LEGEND_PERCENTS = [0, 20, 45, 70, 90, 100];
/**
 * Created once at module level, so the grid gets the same handler on each render.
 */
const moveFocus = moveFocusBetweenDays('rows');

/**
 * The viewed month, seven days to a row from Sunday, each day a button named
 * by its date and completion. The selected day (else today, else the first)
 * is the grid's one tab stop; arrow keys move between the days.
 */
export function CalendarMonth({ month, monthMap, now, selectedDay, loading, failed, onRetry, onSelect, onMoveMonth }: CalendarMonthProps) {
  const year = month.getFullYear();
  const heading = `${MONTH_NAMES[month.getMonth()]} ${year}`;
  const today = toDayKey(now);
  // Counting months as year × 12 + month makes December 2024 (24299) and January 2025 (24300)
  // neighbours, so one comparison works across a year's end.
  const atCurrentMonth = year * 12 + month.getMonth() >= now.getFullYear() * 12 + now.getMonth();
  // Day 0 of the next month is the last day of this one, which gives the month's length: 29 for
  // February 2024.
  const keys = Array.from({ length: new Date(year, month.getMonth() + 1, 0).getDate() }, (_, index) => toDayKey(new Date(year, month.getMonth(), index + 1)));
  // Each candidate is looked up among this month's keys. Using `selectedDay` directly would leave
  // the grid without a tab stop when the selection lies in another month.
  const focusable = keys.find((key) => key === selectedDay) ?? keys.find((key) => key === today) ?? keys[0];
  const { handlers, tooltip } = useDayTooltip();

  const renderDay = (day: Date, index: number) => {
    const key = toDayKey(day);
    // Keys have the form 2024-06-05, so comparing them as strings follows date order.
    const future = key > today;
    const entry = monthMap.get(key);
    const percent = entry?.percent ?? 0;
    // An empty tip becomes `undefined` below, which leaves the `data-tip` attribute off the
    // button.
    const tip = future ? '' : monthCellTooltip(key, monthMap);
    const classes = ['calendar-day', key === today && 'calendar-day--today', key === selectedDay && 'calendar-day--selected']
      .filter(Boolean)
      .join(' ');
    return (
      <button
        type="button"
        className={classes}
        data-day-index={index}
        data-tip={tip || undefined}
        tabIndex={key === focusable ? 0 : -1}
        disabled={future}
        aria-pressed={key === selectedDay}
        aria-current={key === today ? 'date' : undefined}
        aria-label={`${longDayLabel(day)}${entry && !future ? `, ${percent}% complete` : ''}`}
        onClick={() => onSelect(key)}
      >
        <span className="calendar-day__number">{day.getDate()}</span>
        <span className="calendar-day__heat" style={{ background: future ? 'var(--heat-0)' : heatColor(percent) }} />
      </button>
    );
  };

  return (
    <section className="calendar-month" aria-label="Month">
      <div className="calendar-month__bar">
        <IconButton label="Previous month" icon={<ChevronLeft size={18} />} onClick={() => onMoveMonth(-1)} />
        <h2 className="calendar-month__heading" aria-live="polite">
          {heading}
        </h2>
        <IconButton
          label="Next month"
          icon={<ChevronRight size={18} />}
          disabled={atCurrentMonth}
          onClick={() => onMoveMonth(1)}
        />
      </div>
      {!loading && failed && <LoadFailed message="Unable to load calendar data." onRetry={onRetry} />}
      <MonthGrid
        month={month}
        label={heading}
        weekdayNames={SHORT_WEEKDAY_NAMES}
        weekdaysClassName="calendar-month__weekdays"
        className="calendar-month__grid"
        renderDay={renderDay}
        placeholder={
          loading ? (
            <div className="calendar-month__loading">
              <Spinner size={28} label="Loading calendar" />
            </div>
          ) : undefined
        }
        overlay={tooltip}
        onKeyDown={moveFocus}
        {...handlers}
      />
      <HeatLegend />
    </section>
  );
}

/** "Less", the five heat levels and full, "More", then the success colour for 100%. */
function HeatLegend() {
  // Hidden from assistive technology because the colours are only a visual key; the day buttons
  // state their percentages in words.
  return (
    <div className="heat-legend" aria-hidden="true">
      <span>Less</span>
      {LEGEND_PERCENTS.map((percent) => (
        <span key={percent} className="heat-legend__square" style={{ background: heatColor(percent) }} />
      ))}
      <span>More</span>
      <span className="heat-legend__square" style={{ background: heatColor(100) }} />
      <span>100%</span>
    </div>
  );
}
