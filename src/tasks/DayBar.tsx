/*
 * Renders the day switcher as a controlled component: the host owns the day, and a press only
 * reports the wanted one through onChange.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { addDays, startOfDay } from '../platform/index.ts';
import { IconButton } from '../ui/index.ts';
import { isSameDay } from './placement.ts';
import { dayBarDate } from './taskText.ts';

export interface DayBarProps {
  day: Date;
  onChange: (day: Date) => void;
}

/** One day back, back to today, one day on; no limit either way. */
export function DayBar({ day, onChange }: DayBarProps) {
  // Read once per render, so the caption, the date text and the day the middle button jumps to
  // agree on what today is, even around midnight.
  const now = new Date();
  return (
    <div className="task-daybar" role="group" aria-label="Day shown">
      <IconButton label="Previous day" icon={<ChevronLeft size={18} />} variant="secondary" onClick={() => onChange(addDays(day, -1))} />
      <button type="button" className="task-daybar__today" onClick={() => onChange(startOfDay(now))}>
        <span className="task-daybar__caption">{isSameDay(day, now) ? 'Today' : 'Task day'}</span>{' '}
        <span className="task-daybar__date" aria-live="polite">
          {dayBarDate(day, now)}
        </span>
      </button>
      <IconButton label="Next day" icon={<ChevronRight size={18} />} variant="secondary" onClick={() => onChange(addDays(day, 1))} />
    </div>
  );
}
