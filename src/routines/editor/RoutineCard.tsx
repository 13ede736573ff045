/*
 * Draws one routine as a list item and wires its four buttons. Log Today and Edit go straight up
 * to the parent, while the switch and Delete run through the actions hook, which is handed
 * onChanged and onDeleted to report with. The card keeps no message of its own: the error and the
 * notice are read from the shared feedback by the routine's id on each render. Its title doubles
 * as the item's accessible name and as a target for focus.
 */
import { useEffect, useId, useRef } from 'react';
import { NotebookPen, Pencil, Power, PowerOff, Trash2 } from 'lucide-react';
import { Badge, Button, Card, ErrorLine, UserText } from '../../ui/index.ts';
import { FieldName } from '../FieldName.tsx';
import { frequencyName, inputLines, scheduleDetail, shortDate } from './routineDisplay.ts';
import type { Routine } from '../types.ts';
import type { CardFeedback } from './useCardFeedback.ts';
import { useRoutineCardActions, type RoutineCardHandlers } from './useRoutineCardActions.ts';

/**
 * The handlers onChanged and onDeleted come from the extended type, so the card's props and the
 * hook's parameters cannot drift apart.
 */
export interface RoutineCardProps extends RoutineCardHandlers {
  uid: string;
  routine: Routine;
  /** Where the card's failures and the log editor's messages are told. */
  feedback: CardFeedback;
  onLogToday: () => void;
  onEdit: () => void;
  /** Takes the focus to the card's title, as after the routine was saved. */
  focused?: boolean;
}

/** One routine in "My Routines": its schedule, input and dates, with its actions and what the last of them told. */
export function RoutineCard({ uid, routine, feedback, onLogToday, onEdit, onChanged, onDeleted, focused }: RoutineCardProps) {
  // The hook gets the same feedback object that the card reads below, which lets an action's
  // outcome appear on this card.
  const actions = useRoutineCardActions(uid, routine, feedback, { onChanged, onDeleted });
  // Looked up by id because one feedback object serves the whole list. Without a notice the
  // paragraph stays mounted but visually hidden.
  const notice = feedback.noticeOn(routine.id);
  // A generated id keeps aria-labelledby pointing at this card's own title when many cards are on
  // the page.
  const titleId = useId();
  const title = useRef<HTMLHeadingElement>(null);
  // The heading can take focus from script because of its tabIndex of -1, which also keeps it out
  // of the Tab order. The effect depends on the flag alone, so a later render with focused still
  // true does not pull the focus back from wherever the user has moved it.
  useEffect(() => {
    if (focused) title.current?.focus();
  }, [focused]);
  // Kept in a variable because it is tested and then shown; an empty detail leaves its span out.
  const detail = scheduleDetail(routine);
  return (
    <Card as="li" className={`routine-card${routine.active ? '' : ' routine-card--inactive'}`} aria-labelledby={titleId}>
      <div className="routine-card__head">
        <UserText as="h2" id={titleId} ref={title} className="routine-card__title" tabIndex={-1}>
          {routine.title}
        </UserText>
        <Badge tone={routine.active ? 'success' : 'neutral'}>{routine.active ? 'Active' : 'Inactive'}</Badge>
      </div>
      {routine.description && (
        <UserText as="p" className="routine-card__description">
          {routine.description}
        </UserText>
      )}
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
              <span key={index}>
                <FieldName {...line} />
              </span>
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
      <ErrorLine>{feedback.errorOn(routine.id)}</ErrorLine>
      {/* Always present, so that a message put into it is announced. */}
      <p className={notice ? 'routines-message routines-message--success' : 'ui-visually-hidden'} role="status">
        {notice}
      </p>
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
          onClick={() => void actions.toggleActive()}
        >
          {routine.active ? 'Disable' : 'Enable'}
        </Button>
        <Button size="sm" variant="ghost" className="routine-card__delete" icon={<Trash2 size={14} />} onClick={() => void actions.remove()}>
          Delete
        </Button>
      </div>
    </Card>
  );
}
