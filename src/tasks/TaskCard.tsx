/*
 * Renders one placed task as a card with its title, remark editor, chips and the buttons that
 * change its status. The card holds no status of its own: it shows `placed.status`, a press goes
 * out through `onStatusChange`, and the new look arrives when the parent passes down an entry with
 * another status. Two tables keyed by status choose the tone and the buttons. A ref carries the
 * press across that round trip so that the focus can follow.
 */
import { useEffect, useId, useRef } from 'react';
import { Trash2 } from 'lucide-react';
import { Badge, Button, Card, Chip, IconButton, UserText, type Tone } from '../ui/index.ts';
import type { PlacedTask } from './placement.ts';
import { RemarkEditor } from './RemarkEditor.tsx';
import { shortDay, shortDayWithYear } from './taskText.ts';
import { PRIORITY_LABELS, STATUS_LABELS, type Task, type TaskStatus } from './types.ts';

/**
 * Both uses fall back to `neutral`, because a stored status can lie outside the keys listed here.
 */
const TONES: Record<TaskStatus, Tone> = { running: 'yellow', no_needed: 'danger', completed: 'success', pending: 'neutral' };

/** The buttons each status offers and where they lead. */
const MOVES: Record<TaskStatus, readonly { label: string; to: TaskStatus }[]> = {
  pending: [{ label: 'Start / Working', to: 'running' }],
  running: [
    { label: 'Complete', to: 'completed' },
    { label: 'No Needed', to: 'no_needed' },
  ],
  no_needed: [{ label: 'Set Pending', to: 'pending' }],
  completed: [{ label: 'Reopen', to: 'pending' }],
};

export interface TaskCardProps {
  uid: string;
  placed: PlacedTask;
  onStatusChange: (task: Task, status: TaskStatus) => void;
  onDelete: (taskId: string) => void;
}

export function TaskCard({ uid, placed, onStatusChange, onDelete }: TaskCardProps) {
  const { task, status, day, carriedForward } = placed;
  const titleId = useId();
  const actions = useRef<HTMLDivElement>(null);
  // Tells a press on this card from a status that changed elsewhere, which must not pull the focus
  // here. It is a ref because setting it needs no render.
  const refocus = useRef(false);
  // A status without an entry gets no moves, and the whole row of buttons is then left out.
  const moves = MOVES[status] ?? [];

  // The pressed button gives way to the next status's buttons; the focus moves to the first of them.
  useEffect(() => {
    // Runs after the commit, so the row already holds the new buttons: from `pending` to
    // `running`, the focus lands on "Complete". The flag is cleared first, so one press moves the
    // focus once.
    if (!refocus.current) return;
    refocus.current = false;
    actions.current?.querySelector('button')?.focus();
  }, [status]);

  return (
    <Card as="article" tone={TONES[status] ?? 'neutral'} className="task-card" aria-labelledby={titleId}>
      <div className="task-card__head">
        <div className="task-card__titles">
          <UserText as="h3" id={titleId} className={status === 'completed' ? 'task-card__title task-card__title--done' : 'task-card__title'}>
            {task.title}
          </UserText>
          {carriedForward && <Badge tone="accent">Carried forward from {shortDay(day)}</Badge>}
        </div>
        <IconButton
          label={`Delete ${task.title}`}
          icon={<Trash2 size={16} />}
          variant="danger"
          size="sm"
          onClick={() => onDelete(task.id)}
        />
      </div>
      {task.description && (
        <UserText as="p" className="task-card__description">
          {task.description}
        </UserText>
      )}
      <RemarkEditor uid={uid} taskId={task.id} remark={task.remark} />
      <div className="task-card__chips">
        {/* A stored value outside the known ones is the person's own text. */}
        <Chip tone={TONES[status] ?? 'neutral'}>{STATUS_LABELS[status] ?? <UserText>{status}</UserText>}</Chip>
        {task.priority && (
          <Chip>
            {PRIORITY_LABELS[task.priority] ?? <UserText>{task.priority}</UserText>} priority
          </Chip>
        )}
        <Chip>{shortDayWithYear(day)}</Chip>
      </div>
      {moves.length > 0 && (
        <div className="task-card__actions" ref={actions}>
          {moves.map((move) => (
            <Button
              key={move.to}
              size="sm"
              variant={move.to === 'no_needed' ? 'secondary' : 'primary'}
              onClick={() => {
                // Set before the callback, so the flag is up by the time the new status is
                // rendered and the effect reads it.
                refocus.current = true;
                onStatusChange(task, move.to);
              }}
            >
              {move.label}
            </Button>
          ))}
        </div>
      )}
    </Card>
  );
}
