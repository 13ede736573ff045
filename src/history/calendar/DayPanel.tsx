/*
 * Renders the selected day from props and holds no day data of its own, only which attached image
 * is open. The summary and the list come in separately, so figures can stand above the list while
 * it still loads or after it has failed. Each item becomes a row whose status, name and chips are
 * worked out by the helpers of dayRow.ts. A row reports upwards through callbacks: an edit goes on
 * to the caller, while a clicked thumbnail opens the one viewer kept here.
 */
import { useState } from 'react';
import { Pencil } from 'lucide-react';
import { fromDayKey } from '../../platform/index.ts';
import type { DayKey } from '../../platform/index.ts';
import type { Routine } from '../../routines/index.ts';
import { Chip, IconButton, LoadFailed, Skeleton, Spinner, UserText } from '../../ui/index.ts';
import { ImageViewer } from '../../ui/panZoom/index.ts';
import { NO_ROUTINES_TEXT, type DaySummary as Summary } from './calendarDay.ts';
import { heatColor } from '../completion.ts';
import { dayRowChips, dayRowName, dayRowStatus, type DayRowChip } from './dayRow.ts';
import { longDayLabel } from '../dayText.ts';
import type { CalendarDayItem } from '../types.ts';

export interface DayPanelProps {
  day: DayKey;
  /**
   * Null draws nothing. It may hold figures while `items` is null, because `dayProgress` then
   * reads the month map.
   */
  summary: Summary | null;
  /** The day's list; null while not loaded. */
  items: readonly CalendarDayItem[] | null;
  /**
   * Takes precedence over `itemsFailed` and `items` in the body, and also marks the section as
   * busy.
   */
  itemsLoading: boolean;
  /** The day's list could not be loaded: a retry stands in its place, never an empty day. */
  itemsFailed: boolean;
  /**
   * Takes no argument, so the caller must bind the day to reload.
   */
  onRetryItems: () => void;
  /**
   * Removes the edit button of each row; attached images can still be opened.
   */
  readOnly: boolean;
  /**
   * Receives the routine and not the log, so whoever edits must pair it with the selected day.
   */
  onEdit: (routine: Routine) => void;
}

/** The selected day: its heading, its completion summary and one row per routine. */
export function DayPanel({ day, summary, items, itemsLoading, itemsFailed, onRetryItems, readOnly, onEdit }: DayPanelProps) {
  // One viewer serves all rows: a row sets the image and its text, and null unmounts the viewer.
  const [viewing, setViewing] = useState<{ src: string; alt: string } | null>(null);
  const heading = longDayLabel(fromDayKey(day));

  // The order of the tests matters: loading, then failure, then an empty list. Null items with
  // neither flag set, as on the first render before the load begins, draw no list, so the "no
  // routines" text appears only for a list that really loaded empty.
  return (
    <section className="calendar-day-panel" aria-label={heading} aria-busy={itemsLoading}>
      <h2 className="calendar-day-panel__heading">{heading}</h2>
      <div aria-live="polite">
        <DaySummary summary={summary} />
      </div>
      {itemsLoading ? (
        <div className="calendar-day-panel__loading">
          <Spinner size={24} label="Loading routines of the day" />
        </div>
      ) : itemsFailed ? (
        <LoadFailed message="Unable to load the routines of this day." onRetry={onRetryItems} />
      ) : items && items.length === 0 ? (
        <p className="calendar-muted">{NO_ROUTINES_TEXT}</p>
      ) : (
        items && (
          <ul className="calendar-rows">
            {items.map((item) => (
              <DayRow
                key={item.log?.id ?? item.routine.id}
                item={item}
                readOnly={readOnly}
                onEdit={onEdit}
                onView={(src, alt) => setViewing({ src, alt })}
              />
            ))}
          </ul>
        )
      )}
      {viewing && <ImageViewer src={viewing.src} alt={viewing.alt} onClose={() => setViewing(null)} />}
    </section>
  );
}

function DaySummary({ summary }: { summary: Summary | null }) {
  if (!summary) return null;
  if (summary.kind === 'placeholder') return <Skeleton width="100%" height={8} className="calendar-summary__placeholder" />;
  if (summary.kind === 'empty') return <p className="calendar-muted">{summary.text}</p>;
  // Only 'figures' is left here, so the total was not zero and the shares are real fractions. With
  // 1 done, 2 pending and 1 missed of 4, the bar fills 25% and 50%, and the last 25% stays bare
  // for the missed one. The width uses the exact share, while the colour and the printed number
  // use the rounded percent.
  return (
    <div className="calendar-summary">
      <div className="calendar-summary__bar" aria-hidden="true">
        <span style={{ width: `${summary.completedShare * 100}%`, background: heatColor(summary.percent) }} />
        <span className="calendar-summary__pending" style={{ width: `${summary.pendingShare * 100}%` }} />
      </div>
      <p className="calendar-summary__line">
        {summary.isLive && <span className="calendar-summary__dot" aria-hidden="true" />}
        <span className="calendar-summary__text">{summary.text}</span>
        <span className="calendar-summary__percent ui-figure">{summary.percent}%</span>
      </p>
    </div>
  );
}

interface DayRowProps {
  item: CalendarDayItem;
  readOnly: boolean;
  onEdit: (routine: Routine) => void;
  onView: (src: string, alt: string) => void;
}

function DayRow({ item, readOnly, onEdit, onView }: DayRowProps) {
  // A routine without a log passes undefined, which gets the same label as a pending log.
  const status = dayRowStatus(item.log?.status);
  const name = dayRowName(item);
  // Held in a constant so that the click handler below still sees a string after the `image &&`
  // check.
  const image = item.log?.imageUrl;
  const remark = item.log?.remark;
  const chips = dayRowChips(item);
  return (
    <li className={item.isDeleted ? 'calendar-row calendar-row--deleted' : 'calendar-row'} aria-label={name}>
      <span className={`calendar-row__dot calendar-row__dot--${status.tone}`} aria-hidden="true" />
      <div className="calendar-row__main">
        <p className="calendar-row__title">
          <span className="calendar-row__name">
            {item.routine.title && <UserText>{item.routine.title}</UserText>}
            {item.isDeleted && (item.routine.title ? ' (deleted)' : '(deleted)')}
          </span>
          <span className={`calendar-row__status calendar-row__status--${status.tone}`}>{status.label}</span>
        </p>
        {chips.length > 0 && (
          <p className="calendar-row__chips">
            {chips.map((chip, index) => (
              <ValueChip key={index} chip={chip} />
            ))}
          </p>
        )}
        {remark && (
          <UserText as="p" line className="calendar-row__remark" title={remark}>
            {remark}
          </UserText>
        )}
      </div>
      {image && (
        <button
          type="button"
          className="calendar-row__thumb"
          title="View attached image"
          aria-label="View attached image"
          onClick={() => onView(image, `${name} attachment`)}
        >
          <img src={image} alt="" />
        </button>
      )}
      {!readOnly && (
        <IconButton label="Edit log" size="sm" icon={<Pencil size={16} />} onClick={() => onEdit(item.routine)} />
      )}
    </li>
  );
}

/**
 * A null label drops the "label:" part and an empty unit drops the unit, but the value is always
 * drawn, even 0. So 120 with "Systolic" and "mmHg" reads "Systolic: 120 mmHg", and 70 with null
 * and "kg" reads "70 kg".
 */
function ValueChip({ chip: { label, value, unit } }: { chip: DayRowChip }) {
  return (
    <Chip tone="accent">
      {label !== null && (
        <>
          <UserText>{label}</UserText>:{' '}
        </>
      )}
      <span className="ui-figure">{value}</span>
      {unit && (
        <>
          {' '}
          <UserText>{unit}</UserText>
        </>
      )}
    </Chip>
  );
}
