/*
 * Shows the routines of one user and runs each change to them: creating, editing, switching on or
 * off, deleting, and logging for today. Opening the screen starts two independent reads, the
 * routine list and the profile goals, and the suggestions are worked out from both once the list
 * has loaded. One form serves creating and editing, told apart by `editingId`. A change goes to
 * the store first, then to the widget, and `error` is the single message line that the actions
 * share and clear when they start.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ListChecks, Plus, X } from 'lucide-react';
import { Button, EmptyState, IconButton, Spinner } from '../ui/index.ts';
import { readDismissedSuggestions, writeDismissedSuggestions } from './dismissedSuggestions.ts';
import { LogEditor } from './LogEditor.tsx';
import { RoutineCard } from './RoutineCard.tsx';
import { checkRoutineForm, defaultRoutineForm, formFromRoutine, routineFieldsFromForm, type RoutineForm } from './routineForm.ts';
import { RoutineFormPanel } from './RoutineFormPanel.tsx';
import { addRoutine, deleteRoutine, listRoutines, updateRoutineFields } from './routineStore.ts';
import { syncRoutineWidget } from './routineWidget.ts';
import { SuggestionList } from './SuggestionList.tsx';
import { routineSuggestions, type RoutineSuggestion, type SuggestionGoals } from './suggestions.ts';
import type { Routine } from './types.ts';
import './routines.css';
import './routinesScreen.css';

/**
 * Both props are dependencies of the loading effect, so `loadGoals` must keep its identity between
 * renders; a function created anew by each parent render would read the list and the goals again
 * each time.
 */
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
 */
export function RoutinesScreen({ uid, loadGoals }: RoutinesScreenProps) {
  const [routines, setRoutines] = useState<Routine[]>([]);
  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<RoutineForm>(() => defaultRoutineForm(new Date()));
  const [formOpen, setFormOpen] = useState(false);
  // The routine the form edits, or null while it creates one.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [profile, setProfile] = useState<SuggestionGoals | null>(null);
  const [dismissed, setDismissed] = useState<Set<string>>(() => readDismissedSuggestions(uid));
  // The routine object as it was when its log editor was opened; later changes to the list do not
  // reach it.
  const [logRoutine, setLogRoutine] = useState<Routine | null>(null);
  // Number of the latest load. A load may touch the state only while its own number is still the
  // latest.
  const loadRun = useRef(0);
  const logPanel = useRef<HTMLDivElement>(null);

  const loadList = useCallback(async () => {
    // Example: a first load takes number 1 and a reload takes 2 before the first has answered. The
    // late answer finds 1 against 2 and is dropped, so it cannot overwrite the newer list, its
    // error or its spinner.
    const run = ++loadRun.current;
    setLoading(true);
    setError('');
    try {
      const listed = await listRoutines(uid);
      if (run === loadRun.current) setRoutines(listed);
    } catch (failure) {
      console.error('Failed to load routines:', failure);
      // The failure ends here and is not thrown on, so a caller awaiting `loadList` carries on;
      // the list shown before stays in the state.
      if (run === loadRun.current) setError('Unable to load routines.');
    } finally {
      if (run === loadRun.current) setLoading(false);
    }
  }, [uid]);

  useEffect(() => {
    void loadList();
    // `current` guards the goals as `loadRun` guards the list: after a change of user or the
    // closing of the screen, a late answer must not set the profile.
    let current = true;
    loadGoals(uid).then(
      (loaded) => current && setProfile(loaded),
      () => undefined, // No profile, no suggestions: nothing to tell the user.
    );
    return () => {
      current = false;
      // Answers that arrive after the screen has closed are dropped.
      loadRun.current += 1;
    };
  }, [uid, loadList, loadGoals]);

  // The log editor opens under the list, which may be long.
  const logRoutineId = logRoutine?.id;
  // Depends on the id, so pressing the same routine again while its editor is open does not
  // scroll. The optional call covers environments whose elements have no `scrollIntoView`, such as
  // jsdom.
  useEffect(() => {
    if (logRoutineId) logPanel.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  }, [logRoutineId]);

  // Empty until the profile is there and the list has loaded; working them out earlier would
  // compare the goals with a list that is empty or about to be replaced.
  const suggestions = useMemo(
    () => (profile && !loading ? routineSuggestions(profile, routines, dismissed) : []),
    [profile, loading, routines, dismissed],
  );

  const dismiss = (key: string) => {
    // A new Set is needed because React compares state by identity: adding to the old one would
    // neither render again nor recompute the suggestions.
    const next = new Set(dismissed).add(key);
    setDismissed(next);
    writeDismissedSuggestions(uid, next);
  };

  // The prefill overrides only the fields it names; the rest are today's defaults. The buttons
  // call this through an arrow function, otherwise the click event would arrive as the prefill.
  const openCreate = (prefill: Partial<RoutineForm> = {}) => {
    setForm({ ...defaultRoutineForm(new Date()), ...prefill });
    setEditingId(null);
    setFormOpen(true);
    setError('');
  };
  // The suggestion is dismissed as soon as the form opens, not when the routine is saved.
  const takeSuggestion = (suggestion: RoutineSuggestion) => {
    openCreate(suggestion.prefill);
    dismiss(suggestion.key);
  };
  const openEdit = (routine: Routine) => {
    setForm(formFromRoutine(routine));
    setEditingId(routine.id);
    setFormOpen(true);
    setError('');
  };
  const closeForm = () => {
    // A running save closes and resets the form when it ends. Closing is refused until then, so
    // that the save cannot wipe a form opened in the meantime.
    if (saving) return;
    setFormOpen(false);
    setEditingId(null);
    setForm(defaultRoutineForm(new Date()));
    setError('');
  };

  // Checks the form before anything is written; a failed check leaves the form open with its
  // message. After a write the list is read again, so a new routine appears with its stored id and
  // in the store's order. The form closes only at the end, and a thrown failure skips that step,
  // which keeps the entered text for another try.
  const save = async () => {
    const problem = checkRoutineForm(form);
    if (problem) {
      setError(problem);
      return;
    }
    setSaving(true);
    setError('');
    try {
      const fields = routineFieldsFromForm(form);
      if (editingId) await updateRoutineFields(uid, editingId, fields);
      else await addRoutine(uid, fields);
      await loadList();
      await syncRoutineWidget(uid);
      setFormOpen(false);
      setEditingId(null);
      setForm(defaultRoutineForm(new Date()));
    } catch (failure) {
      console.error('Failed to save routine:', failure);
      setError('Unable to save routine.');
    } finally {
      setSaving(false);
    }
  };

  const toggleActive = async (routine: Routine) => {
    setError('');
    try {
      await updateRoutineFields(uid, routine.id, { active: !routine.active });
      await syncRoutineWidget(uid);
      // The list is patched in place instead of reloaded, so no spinner appears. The updater
      // function works on the newest list, which may have changed while the calls above were
      // awaited.
      setRoutines((list) => list.map((item) => (item.id === routine.id ? { ...item, active: !routine.active } : item)));
    } catch (failure) {
      console.error('Failed to update routine:', failure);
      setError('Unable to update routine.');
    }
  };

  const remove = async (routine: Routine) => {
    if (!window.confirm('Are you sure you want to delete this routine?')) return;
    setError('');
    try {
      await deleteRoutine(uid, routine.id);
      await syncRoutineWidget(uid);
      setRoutines((list) => list.filter((item) => item.id !== routine.id));
      // The log editor would otherwise stay open for a routine that has just been deleted.
      if (logRoutine?.id === routine.id) setLogRoutine(null);
    } catch (failure) {
      console.error('Failed to delete routine:', failure);
      setError('Unable to delete routine.');
    }
  };

  // The spinner takes the place of the list alone, so the form and the log editor stay mounted
  // during the reload after a save. The log editor is keyed by routine id: choosing another
  // routine builds a fresh editor, and nothing typed for the first carries over.
  return (
    <div className="routines-screen">
      <div className="routines-screen__top">
        <Button icon={<Plus size={16} />} onClick={() => openCreate()}>
          Add Routine
        </Button>
      </div>

      {suggestions.length > 0 && (
        <SuggestionList suggestions={suggestions} onTake={takeSuggestion} onDismiss={(suggestion) => dismiss(suggestion.key)} />
      )}

      {error && (
        <p className="routines-message routines-message--error" role="alert">
          {error}
        </p>
      )}

      {formOpen && (
        <RoutineFormPanel
          form={form}
          onChange={(changes) => setForm((previous) => ({ ...previous, ...changes }))}
          editing={editingId !== null}
          saving={saving}
          onSubmit={save}
          onClose={closeForm}
          now={new Date()}
        />
      )}

      {loading ? (
        <div className="routines-screen__loading">
          <Spinner size={28} label="Loading routines" />
        </div>
      ) : routines.length === 0 ? (
        <EmptyState
          icon={<ListChecks size={28} />}
          title="No routines yet"
          description="Create your first wellness routine."
          action={
            !formOpen && (
              <Button icon={<Plus size={16} />} onClick={() => openCreate()}>
                Create Routine
              </Button>
            )
          }
        />
      ) : (
        <ul className="routines-screen__list">
          {routines.map((routine) => (
            <RoutineCard
              key={routine.id}
              routine={routine}
              onLogToday={() => setLogRoutine(routine)}
              onEdit={() => openEdit(routine)}
              onToggleActive={() => void toggleActive(routine)}
              onDelete={() => void remove(routine)}
            />
          ))}
        </ul>
      )}

      {logRoutine && (
        <div
          className="routines-screen__log"
          ref={logPanel}
          onKeyDown={(event) => {
            // Key presses bubble up from the fields inside, so Escape closes the editor wherever
            // the focus is within this panel.
            if (event.key === 'Escape') setLogRoutine(null);
          }}
        >
          <div className="routines-screen__log-head">
            <h3>Log Today</h3>
            <IconButton label="Close log editor" icon={<X size={18} />} onClick={() => setLogRoutine(null)} />
          </div>
          <LogEditor key={logRoutine.id} uid={uid} routine={logRoutine} date={new Date()} onSaved={() => setLogRoutine(null)} />
        </div>
      )}
    </div>
  );
}
