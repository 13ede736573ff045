/*
 * Lets the user pick single days on a month grid. The parent owns the chosen days and gets a whole
 * new list through `onChange` on each press; the only state held here is the month on view. Days
 * are compared by their day key, so the time of day within a stamp plays no part.
 */
import { useState } from 'react';
import { Check, ChevronLeft, ChevronRight } from 'lucide-react';
import { SHORT_WEEKDAY_NAMES, dayStamp, parseDayKey, toDayKey } from '../../platform/index.ts';
import type { DayKey, Timestamp } from '../../platform/index.ts';
import { Badge, IconButton } from '../../ui/index.ts';
import { MonthGrid } from '../../ui/monthGrid/index.ts';
import './schedulePickers.css';

export interface DateCalendarProps {
  /** The chosen days as DayStamps, earliest first. */
  value: Timestamp[];
  onChange: (selectedDates: Timestamp[]) => void;
  /** Days before this one cannot be chosen; none when empty. */
  minDay: DayKey | '';
  /** Today, for the month shown first and the marker. */
  now: Date;
}

/** "Select Dates": a month grid for hand-picking the days of a selected-dates routine. */
export function DateCalendar({ value, onChange, minDay, now }: DateCalendarProps) {
  // Held as the first of the month. It is set from `now` once, so a later `now` moves the today
  // marker but not the month on view.
  const [month, setMonth] = useState(() => new Date(now.getFullYear(), now.getMonth(), 1));
  const todayKey = toDayKey(now);
  // Timestamps are objects, and two for the same day are not identical, so the set holds day keys
  // instead.
  const chosen = new Set(value.map((stamp) => toDayKey(stamp.toDate())));
  // A `minDay` that does not parse counts as no limit.
  const validMin = parseDayKey(minDay) ? minDay : '';

  const heading = month.toLocaleDateString(undefined, { month: 'long', year: 'numeric' });
  // `Date` carries a month outside 0 to 11 into the neighbouring year: December (11) plus 1 gives
  // January of the next. Starting from day 1 matters too, since the 31st of January moved on by a
  // month would land in March.
  const moveMonth = (step: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + step, 1));

  const toggle = (date: Date) => {
    const key = toDayKey(date);
    if (chosen.has(key)) {
      onChange(value.filter((stamp) => toDayKey(stamp.toDate()) !== key));
    } else {
      // Sorted again after adding, because `value` must stay earliest first and days can be
      // pressed in any order.
      onChange([...value, dayStamp(date)].sort((a, b) => a.toMillis() - b.toMillis()));
    }
  };

  // Draws one day of the grid. The limit compares day keys as text, which relies on the keys
  // sorting in date order; the limit day itself can still be chosen.
  const renderDay = (date: Date) => {
    const key = toDayKey(date);
    const isChosen = chosen.has(key);
    const classes = ['date-calendar__day', isChosen && 'date-calendar__day--chosen', key === todayKey && 'date-calendar__day--today']
      .filter(Boolean)
      .join(' ');
    return (
      <button
        type="button"
        className={classes}
        aria-pressed={isChosen}
        aria-current={key === todayKey ? 'date' : undefined}
        disabled={validMin !== '' && key < validMin}
        onClick={() => toggle(date)}
      >
        {date.getDate()}
        {isChosen && <Check className="date-calendar__check" size={10} strokeWidth={3} aria-hidden="true" />}
      </button>
    );
  };

  return (
    <div className="schedule-picker">
      <span className="schedule-picker__label">Select Dates</span>
      <div className="date-calendar">
        <div className="date-calendar__bar">
          <IconButton label="Previous month" size="sm" icon={<ChevronLeft size={18} />} onClick={() => moveMonth(-1)} />
          <span className="date-calendar__month" aria-live="polite">
            {heading}
          </span>
          <IconButton label="Next month" size="sm" icon={<ChevronRight size={18} />} onClick={() => moveMonth(1)} />
          <button
            type="button"
            className="date-calendar__today"
            onClick={() => setMonth(new Date(now.getFullYear(), now.getMonth(), 1))}
          >
            Today
          </button>
        </div>
        <MonthGrid
          month={month}
          label={heading}
          weekdayNames={SHORT_WEEKDAY_NAMES}
          weekdaysClassName="date-calendar__weekdays"
          className="date-calendar__grid"
          renderDay={renderDay}
        />
      </div>
      <p className="schedule-picker__count">
        <span>Selected dates</span> <Badge tone="accent">{value.length}</Badge>
      </p>
    </div>
  );
}
