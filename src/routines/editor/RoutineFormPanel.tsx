import { useEffect, useRef, type FormEvent } from 'react';
import { Button, ErrorLine } from '../../ui/index.ts';
import { PanelDialog } from '../../ui/panelDialog/index.ts';
import type { RoutineForm, RoutineFormPart } from './routineForm.ts';
import { RoutineFormFields } from './RoutineFormFields.tsx';

/** A failed check or save; `part` null is about the whole form, such as a save that failed. */
export interface RoutineFormError {
  part: RoutineFormPart | null;
  message: string;
}

/** The parts of the form whose failure shows on the wrong fields themselves. */
const FIELD_PARTS: readonly (RoutineFormPart | null)[] = ['title', 'startDate', 'endDate', 'fieldLabels'];

export interface RoutineFormPanelProps {
  form: RoutineForm;
  /** A new object for every failed submit, so each one moves the focus again. */
  error: RoutineFormError | null;
  onChange: (changes: Partial<RoutineForm>) => void;
  editing: boolean;
  saving: boolean;
  onSubmit: () => void;
  onClose: () => void;
  /** Today, for the date calendar. */
  now: Date;
}

/**
 * The form that creates or edits a routine, a dialog within the page: it
 * opens on the title field, Enter submits, and Escape closes it (not while
 * it saves). A failed submit is shown in the form and takes the focus: the
 * wrong field, which then names its message, or else the form's message by
 * the buttons.
 */
export function RoutineFormPanel({ form, error, onChange, editing, saving, onSubmit, onClose, now }: RoutineFormPanelProps) {
  const formElement = useRef<HTMLFormElement>(null);
  const errorLine = useRef<HTMLParagraphElement>(null);
  const fieldError = (part: RoutineFormPart) => (error?.part === part ? error.message : undefined);
  const formError = error && !FIELD_PARTS.includes(error.part) ? error.message : '';

  // Each failed submit moves the focus to the first field marked wrong, or else to the form's message.
  useEffect(() => {
    if (!error) return;
    const wrongField = formElement.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    (wrongField ?? errorLine.current)?.focus();
  }, [error]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!saving) onSubmit();
  };

  return (
    <PanelDialog
      title={editing ? 'Edit Routine' : 'Create Routine'}
      closeLabel="Close"
      closeDisabled={saving}
      onClose={onClose}
      initialFocus={(panel) => panel.querySelector('input')}
      className="ui-card ui-card--pad-lg routine-form"
    >
      <form ref={formElement} onSubmit={submit} noValidate>
        <RoutineFormFields form={form} onChange={onChange} fieldError={fieldError} now={now} />

        <ErrorLine ref={errorLine} focusable>
          {formError}
        </ErrorLine>

        <footer className="routine-form__actions">
          <Button variant="secondary" onClick={onClose} disabled={saving}>
            Cancel
          </Button>
          <Button type="submit" busy={saving}>
            {editing ? 'Update Routine' : 'Create Routine'}
          </Button>
        </footer>
      </form>
    </PanelDialog>
  );
}
