import { useAction } from '../../ui/work/index.ts';
import { syncRoutineWidget } from '../log/index.ts';
import { deleteRoutine, updateRoutineFields } from '../routineStore.ts';
import type { Routine } from '../types.ts';
import type { CardFeedback } from './useCardFeedback.ts';

export interface RoutineCardHandlers {
  /** The routine as stored after its switch. */
  onChanged: (routine: Routine) => void;
  onDeleted: (routineId: string) => void;
}

/**
 * What a routine's card does by itself: switch it off and on, and delete it
 * (softly, after the platform's confirmation). Each change is stored, then
 * sent to the home-screen widget; a failure is told on the card. A switch
 * also clears what the log editor last told.
 */
export function useRoutineCardActions(uid: string, routine: Routine, feedback: CardFeedback, { onChanged, onDeleted }: RoutineCardHandlers) {
  const area = feedback.areaFor(routine.id);
  const toggle = useAction(
    async () => {
      await updateRoutineFields(uid, routine.id, { active: !routine.active });
      await syncRoutineWidget(uid);
      return { ...routine, active: !routine.active };
    },
    { failure: 'Unable to update routine.', log: 'Failed to update routine:', area },
  );
  const remove = useAction(
    async () => {
      await deleteRoutine(uid, routine.id);
      await syncRoutineWidget(uid);
    },
    { failure: 'Unable to delete routine.', log: 'Failed to delete routine:', area },
  );

  return {
    toggleActive: async () => {
      feedback.clearNotice();
      const switched = await toggle.run();
      if (switched.done) onChanged(switched.value);
    },
    remove: async () => {
      if (!window.confirm('Are you sure you want to delete this routine?')) return;
      if ((await remove.run()).done) onDeleted(routine.id);
    },
  };
}
