import { useState } from 'react';
import { useAction, type ErrorArea, type Load } from '../../ui/work/index.ts';
import { syncRoutineWidget } from '../log/index.ts';
import { addRoutine, updateRoutineFields } from '../routineStore.ts';
import type { Routine } from '../types.ts';
import { checkRoutineForm, defaultRoutineForm, formFromRoutine, routineFieldsFromForm, type RoutineForm } from './routineForm.ts';
import type { RoutineFormError } from './RoutineFormPanel.tsx';

export interface RoutineFormFlow {
  /** The open form's values; null while it is closed. */
  form: RoutineForm | null;
  editing: boolean;
  saving: boolean;
  error: RoutineFormError | null;
  /** The routine the last save stored: its card takes the focus once the form is gone. */
  savedId: string | null;
  change: (changes: Partial<RoutineForm>) => void;
  openCreate: (prefill?: Partial<RoutineForm>) => void;
  openEdit: (routine: Routine) => void;
  close: () => void;
  save: () => Promise<void>;
}

interface Opened {
  form: RoutineForm;
  editingId: string | null;
}

/**
 * The form that creates and edits routines: opened empty, prefilled from a
 * suggestion or from a stored routine, and checked before it is saved. A
 * save stores the routine, reads the list again and resends the widget's
 * routines before the form closes; a failed save keeps the form as it was,
 * with its message by the buttons.
 */
export function useRoutineForm(uid: string, list: Load<Routine[]>): RoutineFormFlow {
  const [opened, setOpened] = useState<Opened | null>(null);
  const [error, setError] = useState<RoutineFormError | null>(null);
  const [savedId, setSavedId] = useState<string | null>(null);
  // The form's own line takes the failure of a save, which is about the whole form.
  const area: ErrorArea = {
    text: error?.message ?? '',
    show: (message) => setError({ part: null, message }),
    clear: () => setError(null),
  };
  const store = useAction(
    async ({ form, editingId }: Opened) => {
      const fields = routineFieldsFromForm(form);
      let id = editingId;
      if (id) await updateRoutineFields(uid, id, fields);
      else id = await addRoutine(uid, fields);
      await list.reload();
      await syncRoutineWidget(uid);
      return id;
    },
    { failure: 'Unable to save routine.', log: 'Failed to save routine:', area },
  );

  const openWith = (form: RoutineForm, editingId: string | null) => {
    setOpened({ form, editingId });
    setError(null);
    setSavedId(null);
  };

  return {
    form: opened?.form ?? null,
    editing: opened?.editingId != null,
    saving: store.busy,
    error,
    savedId,
    change: (changes) => setOpened((current) => current && { ...current, form: { ...current.form, ...changes } }),
    openCreate: (prefill = {}) => openWith({ ...defaultRoutineForm(new Date()), ...prefill }, null),
    openEdit: (routine) => openWith(formFromRoutine(routine), routine.id),
    close: () => {
      if (store.busy) return;
      setOpened(null);
      setError(null);
    },
    save: async () => {
      if (!opened) return;
      const problem = checkRoutineForm(opened.form);
      // A new object for every failed check, so that each one moves the focus again.
      if (problem) return setError({ ...problem });
      const stored = await store.run(opened);
      if (!stored.done) return;
      setOpened(null);
      setSavedId(stored.value);
    },
  };
}
