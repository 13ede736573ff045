/*
 * Renders one routine as a list item with its state, schedule, input and dates, plus buttons for
 * acting on it. It changes nothing itself: each button calls a callback, and the card shows the
 * outcome once the host passes in an updated routine. Texts for the schedule, the input and the
 * dates come from the shared display helpers.
 */
import { useId } from 'react';
import { NotebookPen, Pencil, Power, PowerOff, Trash2 } from 'lucide-react';
import { Badge, Button, Card } from '../ui/index.ts';
import { frequencyName, inputLines, scheduleDetail, shortDate } from './routineDisplay.ts';
import type { Routine } from './types.ts';

/**
 * The callbacks take no arguments, so the host must bind each one to this card's routine.
 */
export interface RoutineCardProps {
  routine: Routine;
  onLogToday: () => void;
  onEdit: () => void;
  /**
   * One callback serves both directions; the host works out the new state from the routine's
   * current `active` value.
   */
  onToggleActive: () => void;
  onDelete: () => void;
}

/** One routine in "My Routines": its schedule, input and dates, with its actions. */
export function RoutineCard({ routine, onLogToday, onEdit, onToggleActive, onDelete }: RoutineCardProps) {
  // Links the card to its heading, which gives the list item the routine's title as its accessible
  // name. `useId` keeps the link unique when many cards are on one page.
  const titleId = useId();
  // Kept in a variable because it is both tested and shown: an empty detail leaves just the
  // frequency name in the tile.
  const detail = scheduleDetail(routine);
  return (
    <Card as="li" className={`routine-card${routine.active ? '' : ' routine-card--inactive'}`} aria-labelledby={titleId}>
      <div className="routine-card__head">
        <h3 id={titleId} className="routine-card__title">
          {routine.title}
        </h3>
        <Badge tone={routine.active ? 'success' : 'neutral'}>{routine.active ? 'Active' : 'Inactive'}</Badge>
      </div>
      {routine.description && <p className="routine-card__description">{routine.description}</p>}
      <dl className="routine-card__tiles">
        <div className="routine-card__tile">
          <dt>Frequency</dt>
          <dd>
            <span>{frequencyName(routine.frequency)}</span>
            {detail && <span className="routine-card__detail">{detail}</span>}
          </dd>
        </div>
        <div className="routine-card__tile">
          <dt>Input</dt>
          <dd>
            {inputLines(routine).map((line, index) => (
              <span key={index}>{line}</span>
            ))}
          </dd>
        </div>
        <div className="routine-card__tile">
          <dt>Start Date</dt>
          <dd>{shortDate(routine.startDate)}</dd>
        </div>
        <div className="routine-card__tile">
          <dt>End Date</dt>
          <dd>{routine.endDate ? shortDate(routine.endDate) : 'No end date'}</dd>
        </div>
      </dl>
      <div className="routine-card__actions">
        <Button size="sm" icon={<NotebookPen size={14} />} onClick={onLogToday}>
          Log Today
        </Button>
        <Button size="sm" variant="secondary" icon={<Pencil size={14} />} onClick={onEdit}>
          Edit
        </Button>
        <Button
          size="sm"
          variant="secondary"
          icon={routine.active ? <PowerOff size={14} /> : <Power size={14} />}
          onClick={onToggleActive}
        >
          {routine.active ? 'Disable' : 'Enable'}
        </Button>
        <Button size="sm" variant="ghost" className="routine-card__delete" icon={<Trash2 size={14} />} onClick={onDelete}>
          Delete
        </Button>
      </div>
    </Card>
  );
}
