import { useCallback, useEffect, useId, useMemo, useRef, useState, type RefObject } from 'react';
import { ListChecks, Plus, X } from 'lucide-react';
import { fromDayKey, toDayKey, type DayKey } from '../../platform/index.ts';
import { Button, EmptyState, IconButton, LoadFailed, Spinner } from '../../ui/index.ts';
import { readDismissedSuggestions, writeDismissedSuggestions } from './dismissedSuggestions.ts';
import { LogEditor, syncRoutineWidget } from '../log/index.ts';
import { RoutineCard } from './RoutineCard.tsx';
import { checkRoutineForm, defaultRoutineForm, formFromRoutine, routineFieldsFromForm, type RoutineForm } from './routineForm.ts';
import { RoutineFormPanel, type RoutineFormError } from './RoutineFormPanel.tsx';
import { addRoutine, deleteRoutine, listRoutines, updateRoutineFields } from '../routineStore.ts';
import { SuggestionList } from './SuggestionList.tsx';
import { routineSuggestions, type RoutineSuggestion, type SuggestionGoals } from './suggestions.ts';
import type { Routine } from '../types.ts';
import '../routines.css';
import './routinesScreen.css';

export interface RoutinesScreenProps {
  uid: string;
  /** Reads the user's profile goals for the suggestions; null when there is no profile. */
  loadGoals: (uid: string) => Promise<SuggestionGoals | null>;
}

/** The log editor's panel title: "Log Today", or the day the user moved the editor to. */
function logPanelTitle(day: DayKey | null): string {
  if (day === null || day === toDayKey(new Date())) return 'Log Today';
  return `Log for ${fromDayKey(day).toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' })}`;
}

/** Remembers the element that has the focus, to give the focus back to it when what it opened closes. */
function rememberOpener(opener: RefObject<HTMLElement | null>): void {
  opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

function focusOpener(opener: RefObject<HTMLElement | null>): void {
  const element = opener.current;
  opener.current = null;
  if (element?.isConnected) element.focus();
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
  const [routines, setRoutines] = useState<Routine[]>([]);
  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<RoutineForm>(() => defaultRoutineForm(new Date()));
  const [formOpen, setFormOpen] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [formError, setFormError] = useState<RoutineFormError | null>(null);
  const [cardError, setCardError] = useState<{ routineId: string; message: string } | null>(null);
  const [focusedId, setFocusedId] = useState<string | null>(null);
  const [notice, setNotice] = useState<{ routineId: string; message: string } | null>(null);
  const [profile, setProfile] = useState<SuggestionGoals | null>(null);
  const [dismissed, setDismissed] = useState<Set<string>>(() => readDismissedSuggestions(uid));
  const [logRoutine, setLogRoutine] = useState<Routine | null>(null);
  const [logDay, setLogDay] = useState<DayKey | null>(null);
  const logTitleId = useId();
  const loadRun = useRef(0);
  const logPanel = useRef<HTMLElement>(null);
  const logTitle = useRef<HTMLHeadingElement>(null);
  const logOpener = useRef<HTMLElement | null>(null);
  const formOpener = useRef<HTMLElement | null>(null);

  const loadList = useCallback(async () => {
    const run = ++loadRun.current;
    setLoading(true);
    setLoadFailed(false);
    try {
      const listed = await listRoutines(uid);
      if (run === loadRun.current) setRoutines(listed);
    } catch (failure) {
      console.error('Failed to load routines:', failure);
      if (run === loadRun.current) setLoadFailed(true);
    } finally {
      if (run === loadRun.current) setLoading(false);
    }
  }, [uid]);

  useEffect(() => {
    void loadList();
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

  // The log editor opens under the list, which may be long; the focus goes to its title.
  const logRoutineId = logRoutine?.id;
  useEffect(() => {
    if (!logRoutineId) return;
    logPanel.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    logTitle.current?.focus({ preventScroll: true });
  }, [logRoutineId]);

  const openLog = (routine: Routine) => {
    rememberOpener(logOpener);
    setNotice(null);
    setLogDay(null);
    setLogRoutine(routine);
  };
  /** Closes the log editor; a save or a delete leaves its message on the routine's card. */
  const closeLog = (message = '') => {
    setNotice(logRoutine && message ? { routineId: logRoutine.id, message } : null);
    setLogRoutine(null);
    focusOpener(logOpener);
  };

  const suggestions = useMemo(
    // Suggestions leave out what the person has, which an unloaded list cannot tell.
    () => (profile && !loading && !loadFailed ? routineSuggestions(profile, routines, dismissed) : []),
    [profile, loading, loadFailed, routines, dismissed],
  );

  const dismiss = (key: string) => {
    const next = new Set(dismissed).add(key);
    setDismissed(next);
    writeDismissedSuggestions(uid, next);
  };

  const openForm = (next: RoutineForm, id: string | null) => {
    if (!formOpen) rememberOpener(formOpener);
    setForm(next);
    setEditingId(id);
    setFormOpen(true);
    setFormError(null);
    setFocusedId(null);
  };
  const openCreate = (prefill: Partial<RoutineForm> = {}) => openForm({ ...defaultRoutineForm(new Date()), ...prefill }, null);
  const takeSuggestion = (suggestion: RoutineSuggestion) => {
    openCreate(suggestion.prefill);
    dismiss(suggestion.key);
  };
  const openEdit = (routine: Routine) => openForm(formFromRoutine(routine), routine.id);
  const closeForm = () => {
    if (saving) return;
    setFormOpen(false);
    setEditingId(null);
    setForm(defaultRoutineForm(new Date()));
    setFormError(null);
    focusOpener(formOpener);
  };

  const save = async () => {
    const problem = checkRoutineForm(form);
    if (problem) {
      setFormError({ ...problem });
      return;
    }
    setSaving(true);
    setFormError(null);
    try {
      const fields = routineFieldsFromForm(form);
      let savedId = editingId;
      if (savedId) await updateRoutineFields(uid, savedId, fields);
      else savedId = await addRoutine(uid, fields);
      await loadList();
      await syncRoutineWidget(uid);
      setFormOpen(false);
      setEditingId(null);
      setForm(defaultRoutineForm(new Date()));
      // The form is gone; the focus goes to the routine it saved.
      formOpener.current = null;
      setFocusedId(savedId);
    } catch (failure) {
      console.error('Failed to save routine:', failure);
      setFormError({ part: null, message: 'Unable to save routine.' });
    } finally {
      setSaving(false);
    }
  };

  const toggleActive = async (routine: Routine) => {
    setCardError(null);
    setNotice(null);
    try {
      await updateRoutineFields(uid, routine.id, { active: !routine.active });
      await syncRoutineWidget(uid);
      setRoutines((list) => list.map((item) => (item.id === routine.id ? { ...item, active: !routine.active } : item)));
    } catch (failure) {
      console.error('Failed to update routine:', failure);
      setCardError({ routineId: routine.id, message: 'Unable to update routine.' });
    }
  };

  const remove = async (routine: Routine) => {
    if (!window.confirm('Are you sure you want to delete this routine?')) return;
    setCardError(null);
    try {
      await deleteRoutine(uid, routine.id);
      await syncRoutineWidget(uid);
      setRoutines((list) => list.filter((item) => item.id !== routine.id));
      if (logRoutine?.id === routine.id) setLogRoutine(null);
    } catch (failure) {
      console.error('Failed to delete routine:', failure);
      setCardError({ routineId: routine.id, message: 'Unable to delete routine.' });
    }
  };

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

      {formOpen && (
        <RoutineFormPanel
          form={form}
          error={formError}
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
      ) : loadFailed ? (
        <LoadFailed message="Unable to load routines." onRetry={() => void loadList()} />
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
              onLogToday={() => openLog(routine)}
              onEdit={() => openEdit(routine)}
              onToggleActive={() => void toggleActive(routine)}
              onDelete={() => void remove(routine)}
              error={cardError?.routineId === routine.id ? cardError.message : undefined}
              notice={notice?.routineId === routine.id ? notice.message : undefined}
              focused={focusedId === routine.id}
            />
          ))}
        </ul>
      )}

      {logRoutine && (
        <section
          className="routines-screen__log"
          ref={logPanel}
          aria-labelledby={logTitleId}
          onKeyDown={(event) => {
            if (event.key === 'Escape') closeLog();
          }}
        >
          <div className="routines-screen__log-head">
            <h2 id={logTitleId} ref={logTitle} tabIndex={-1}>
              {logPanelTitle(logDay)}
            </h2>
            <IconButton label="Close log editor" icon={<X size={18} />} onClick={() => closeLog()} />
          </div>
          <LogEditor
            key={logRoutine.id}
            uid={uid}
            routine={logRoutine}
            date={new Date()}
            onSaved={closeLog}
            onDayShown={setLogDay}
          />
        </section>
      )}
    </div>
  );
}
