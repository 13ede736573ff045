import { Fragment, type HTMLAttributes, type ReactNode } from 'react';
import { monthGridCells } from './weekGrid.ts';
import './monthGrid.css';

export interface MonthGridProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  /** Any day of the month shown. */
  month: Date;
  /** The name of the group of days, as the month's heading reads. */
  label: string;
  /** The weekdays' names, Sunday first, drawn over the columns. */
  weekdayNames: readonly string[];
  /** The look of the row of weekday names. */
  weekdaysClassName?: string;
  /** Draws one day; `index` is the day's cell in the grid, leading blanks counted. */
  renderDay: (day: Date, index: number) => ReactNode;
  /** Drawn in place of the days, as while the month loads; the weekday names stay. */
  placeholder?: ReactNode;
  /** Drawn inside the group after the days, as a tooltip over them. */
  overlay?: ReactNode;
}

/**
 * One month as weeks of seven days from Sunday: a row of weekday names,
 * then a group of cells, blank before the first day and after the last,
 * each day drawn by the host. Other attributes go to the group, so a host
 * can add its keys and pointer handlers there.
 */
export function MonthGrid({ month, label, weekdayNames, weekdaysClassName, renderDay, placeholder, overlay, className, ...group }: MonthGridProps) {
  const cells = monthGridCells(month.getFullYear(), month.getMonth());
  return (
    <>
      <div className={['ui-month-grid', weekdaysClassName].filter(Boolean).join(' ')} aria-hidden="true">
        {weekdayNames.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      {placeholder ?? (
        <div {...group} className={['ui-month-grid', className].filter(Boolean).join(' ')} role="group" aria-label={label}>
          {cells.map((day, index) =>
            day ? <Fragment key={day.getTime()}>{renderDay(day, index)}</Fragment> : <span key={`blank-${index}`} className="ui-month-grid__blank" aria-hidden="true" />,
          )}
          {overlay}
        </div>
      )}
    </>
  );
}
