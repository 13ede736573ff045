import { ListChecks, Plus } from 'lucide-react';
import { Button, EmptyState, LoadFailed, Spinner } from '../../ui/index.ts';
import { type Load } from '../../ui/work/index.ts';
import { RoutineCard } from './RoutineCard.tsx';
import type { Routine } from '../types.ts';
import type { CardFeedback } from './useCardFeedback.ts';

export interface RoutineListProps {
  uid: string;
  list: Load<Routine[]>;
  feedback: CardFeedback;
  /** The routine form is open: the empty list offers no second way to it. */
  formOpen: boolean;
  /** The routine whose card takes the focus, as the one just saved. */
  focusedId: string | null;
  onCreate: () => void;
  onEdit: (routine: Routine) => void;
  onLogToday: (routine: Routine) => void;
  /** The routine's card has stored it deleted. */
  onDeleted: (routineId: string) => void;
}

/** The routine cards, or what stands in their place: the spinner, the failed load with its retry, or the empty list. */
export function RoutineList({ uid, list, feedback, formOpen, focusedId, onCreate, onEdit, onLogToday, onDeleted }: RoutineListProps) {
  if (list.loading) {
    return (
      <div className="routines-screen__loading">
        <Spinner size={28} label="Loading routines" />
      </div>
    );
  }
  if (list.error) return <LoadFailed message={list.error} onRetry={() => void list.reload()} />;
  if (list.data.length === 0) {
    return (
      <EmptyState
        icon={<ListChecks size={28} />}
        title="No routines yet"
        description="Create your first wellness routine."
        action={
          !formOpen && (
            <Button icon={<Plus size={16} />} onClick={onCreate}>
              Create Routine
            </Button>
          )
        }
      />
    );
  }
  return (
    <ul className="routines-screen__list">
      {list.data.map((routine) => (
        <RoutineCard
          key={routine.id}
          uid={uid}
          routine={routine}
          feedback={feedback}
          onLogToday={() => onLogToday(routine)}
          onEdit={() => onEdit(routine)}
          onChanged={(changed) => list.update((routines) => routines.map((item) => (item.id === changed.id ? changed : item)))}
          onDeleted={onDeleted}
          focused={focusedId === routine.id}
        />
      ))}
    </ul>
  );
}
