import { useEffect, useRef, type FormEvent } from 'react';
import { Button, Checkbox, ErrorLine, Field, Input, Segmented, Select, TextArea } from '../../ui/index.ts';
import { PanelDialog } from '../../ui/panelDialog/index.ts';
import { DateCalendar } from './DateCalendar.tsx';
import { InputFieldsEditor } from './InputFieldsEditor.tsx';
import { MonthDayPicker } from './MonthDayPicker.tsx';
import type { RoutineForm, RoutineFormPart } from './routineForm.ts';
import { WeekdayPicker } from './WeekdayPicker.tsx';
import { YearDatePicker } from './YearDatePicker.tsx';

const FREQUENCIES = [
  { value: 'daily', label: 'Daily' },
  { value: 'weekly', label: 'Weekly' },
  { value: 'monthly', label: 'Monthly' },
  { value: 'yearly', label: 'Yearly' },
  { value: 'selectedDates', label: 'Selected Dates' },
];

const INPUT_TYPES = [
  { value: 'none', label: 'Yes / No' },
  { value: 'multi', label: 'Multiple Fields' },
];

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
  const chooseInputType = (inputType: string) => {
    if (inputType === 'multi' && form.inputFields.length === 0) {
      onChange({ inputType, inputFields: [{ key: 'field_1', label: '', unit: '' }] });
    } else {
      onChange({ inputType });
    }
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
        <div className="routine-form__body">
          <Field label="Routine Title" error={fieldError('title')}>
            <Input
              placeholder="Morning Walk"
              value={form.title}
              onChange={(event) => onChange({ title: event.target.value })}
            />
          </Field>
          <Field label="Description">
            <TextArea
              rows={3}
              placeholder="30 minute morning walk"
              value={form.description}
              onChange={(event) => onChange({ description: event.target.value })}
            />
          </Field>

          <div className="routine-form__pair">
            <Field label="Frequency">
              <Select value={form.frequency} onChange={(event) => onChange({ frequency: event.target.value })}>
                {FREQUENCIES.map((option) => (
                  <option key={option.value} value={option.value}>
                    {option.label}
                  </option>
                ))}
              </Select>
            </Field>
            <div className="routine-form__choice">
              <span className="schedule-picker__label" aria-hidden="true">
                Input Type
              </span>
              <Segmented label="Input Type" options={INPUT_TYPES} value={form.inputType} onChange={chooseInputType} fullWidth />
              {form.inputType === 'number' && (
                <p className="schedule-picker__hint">{form.unit ? `Logs one number in ${form.unit}.` : 'Logs one number.'}</p>
              )}
            </div>
          </div>

          {form.frequency === 'weekly' && <WeekdayPicker value={form.weekdays} onChange={(weekdays) => onChange({ weekdays })} />}
          {form.frequency === 'monthly' && <MonthDayPicker value={form.monthDays} onChange={(monthDays) => onChange({ monthDays })} />}
          {form.frequency === 'yearly' && <YearDatePicker value={form.yearDates} onChange={(yearDates) => onChange({ yearDates })} />}
          {form.frequency === 'selectedDates' && (
            <DateCalendar
              value={form.selectedDates}
              onChange={(selectedDates) => onChange({ selectedDates })}
              minDay={form.startDate}
              now={now}
            />
          )}

          {form.inputType === 'multi' && (
            <InputFieldsEditor
              value={form.inputFields}
              onChange={(inputFields) => onChange({ inputFields })}
              labelError={fieldError('fieldLabels')}
            />
          )}

          <div className="routine-form__pair">
            <Field label="Start Date" error={fieldError('startDate')}>
              <Input
                type="date"
                value={form.startDate}
                onChange={(event) => onChange({ startDate: event.target.value })}
              />
            </Field>
            <Field label="End Date" error={fieldError('endDate')}>
              <Input
                type="date"
                value={form.endDate}
                min={form.startDate || undefined}
                onChange={(event) => onChange({ endDate: event.target.value })}
              />
            </Field>
          </div>

          <Checkbox label="Active routine" checked={form.active} onChange={(event) => onChange({ active: event.target.checked })} />
        </div>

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
