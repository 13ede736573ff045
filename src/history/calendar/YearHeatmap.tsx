import { useEffect, useId, useRef } from 'react';
import { toDayKey } from '../../platform/index.ts';
import { Badge } from '../../ui/index.ts';
import { calendarHeatmapDays, heatmapTooltip } from './calendarGrid.ts';
import { heatColor } from '../completion.ts';
import { moveFocusBetweenDays } from '../dayGridKeys.ts';
import { useDayTooltip } from '../DayTooltip.tsx';
import type { CompletionMap } from '../types.ts';

const moveFocus = moveFocusBetweenDays('columns');

/**
 * "Activity this year": 53 weeks of days, a column per week from Sunday,
 * ending with the current week. The grid is one tab stop (today); arrow keys
 * walk the days and each focused or pointed day shows its tooltip.
 */
export function YearHeatmap({ rangeMap, now }: { rangeMap: CompletionMap; now: Date }) {
  const today = toDayKey(now);
  const days = calendarHeatmapDays(now);
  const { handlers, tooltip } = useDayTooltip();
  const headingId = useId();
  const scroller = useRef<HTMLDivElement>(null);

  // The current week is at the right end: start there when the grid is wider than its card.
  useEffect(() => {
    const element = scroller.current;
    if (element) element.scrollLeft = element.scrollWidth;
  }, []);

  return (
    <section className="calendar-year" aria-labelledby={headingId}>
      <header className="calendar-year__head">
        <div>
          <h2 id={headingId}>Activity this year</h2>
          <p className="calendar-muted">Daily routine completion over the last 12 months</p>
        </div>
        <Badge tone="accent">{now.getFullYear()}</Badge>
      </header>
      <div className="calendar-year__scroll" ref={scroller}>
        <div
          className="calendar-year__grid"
          role="group"
          aria-label="Daily completion, last 53 weeks"
          onKeyDown={moveFocus}
          {...handlers}
        >
          {days.map((day, index) => {
            const key = toDayKey(day);
            const future = key > today;
            const entry = rangeMap.get(key);
            const tip = heatmapTooltip(day, rangeMap);
            return (
              <span
                key={key}
                role="img"
                className="calendar-year__cell"
                data-day-index={index}
                data-tip={tip}
                aria-label={tip}
                tabIndex={future ? undefined : key === today ? 0 : -1}
                style={{ background: future ? 'transparent' : heatColor(entry?.percent ?? 0) }}
              />
            );
          })}
        </div>
        {tooltip}
      </div>
    </section>
  );
}
