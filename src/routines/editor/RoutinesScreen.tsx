import { useState } from 'react';
import { Plus } from 'lucide-react';
import { Button } from '../../ui/index.ts';
import { useLoad } from '../../ui/work/index.ts';
import { LogPanel } from './LogPanel.tsx';
import { RoutineFormPanel } from './RoutineFormPanel.tsx';
import { RoutineList } from './RoutineList.tsx';
import { listRoutines } from '../routineStore.ts';
import { SuggestionList } from './SuggestionList.tsx';
import type { SuggestionGoals } from './suggestions.ts';
import type { Routine } from '../types.ts';
import { useCardFeedback } from './useCardFeedback.ts';
import { useRoutineForm } from './useRoutineForm.ts';
import { useSuggestions } from './useSuggestions.ts';
import '../routines.css';
import './routinesScreen.css';

export interface RoutinesScreenProps {
  uid: string;
  /** Reads the user's profile goals for the suggestions; null when there is no profile. */
  loadGoals: (uid: string) => Promise<SuggestionGoals | null>;
}

/**
 * "My Routines": the user's routines (deleted ones left out) with the form
 * that creates and edits them, suggestions from the fitness profile, and
 * the log editor for today. Every stored change resends today's routines
 * to the home-screen widget.
 *
 * Feedback stays where the user acted: a form's failure in the form, a
 * card's on the card, and the log editor behaves as a dialog (focus to its
 * title, Escape closes it, focus back to the button that opened it, its
 * saved and deleted messages told on the routine's card, which outlives it).
 */
export function RoutinesScreen({ uid, loadGoals }: RoutinesScreenProps) {
  const list = useLoad(() => listRoutines(uid), [uid], { initial: [], failure: 'Unable to load routines.', log: 'Failed to load routines:' });
  const routineForm = useRoutineForm(uid, list);
  const suggestions = useSuggestions(uid, loadGoals, list);
  const feedback = useCardFeedback();
  const [logging, setLogging] = useState<Routine | null>(null);

  const openLog = (routine: Routine) => {
    feedback.clearNotice();
    setLogging(routine);
  };
  /** A save or a delete leaves its message on the routine's card. */
  const closeLog = (message?: string) => {
    if (logging && message) feedback.tell(logging.id, message);
    else feedback.clearNotice();
    setLogging(null);
  };
  const deleted = (routineId: string) => {
    list.update((routines) => routines.filter((item) => item.id !== routineId));
    if (logging?.id === routineId) setLogging(null);
  };

  return (
    <div className="routines-screen">
      <div className="routines-screen__top">
        <Button icon={<Plus size={16} />} onClick={() => routineForm.openCreate()}>
          Add Routine
        </Button>
      </div>

      {suggestions.shown.length > 0 && (
        <SuggestionList
          suggestions={suggestions.shown}
          onTake={(suggestion) => {
            routineForm.openCreate(suggestion.prefill);
            suggestions.dismiss(suggestion.key);
          }}
          onDismiss={(suggestion) => suggestions.dismiss(suggestion.key)}
        />
      )}

      {routineForm.form && (
        <RoutineFormPanel
          form={routineForm.form}
          error={routineForm.error}
          onChange={routineForm.change}
          editing={routineForm.editing}
          saving={routineForm.saving}
          onSubmit={() => void routineForm.save()}
          onClose={routineForm.close}
          now={new Date()}
        />
      )}

      <RoutineList
        uid={uid}
        list={list}
        feedback={feedback}
        formOpen={routineForm.form !== null}
        focusedId={routineForm.savedId}
        onCreate={() => routineForm.openCreate()}
        onEdit={routineForm.openEdit}
        onLogToday={openLog}
        onDeleted={deleted}
      />

      {logging && <LogPanel key={logging.id} uid={uid} routine={logging} onClose={closeLog} />}
    </div>
  );
}
