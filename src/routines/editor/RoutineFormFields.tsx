/*
 * Lays out the inputs of the routine form without holding any state. Every value is read from
 * form, and every edit goes up through onChange as an object with just the parts that changed; the
 * new values come back with the next render. The frequency and the input type decide which further
 * editors appear. Error messages are fetched by part through fieldError, so this component decides
 * where a message shows but not whether a check failed.
 */
import { Checkbox, Field, Input, Segmented, Select, TextArea } from '../../ui/index.ts';
import { DateCalendar } from './DateCalendar.tsx';
import { InputFieldsEditor } from './InputFieldsEditor.tsx';
import { MonthDayPicker } from './MonthDayPicker.tsx';
import type { RoutineForm, RoutineFormPart } from './routineForm.ts';
import { WeekdayPicker } from './WeekdayPicker.tsx';
import { YearDatePicker } from './YearDatePicker.tsx';

/**
 * These values are compared literally further down to choose the picker, so renaming one here
 * means renaming it there too. Daily has no picker.
 */
const FREQUENCIES = [
  { value: 'daily', label: 'Daily' },
  { value: 'weekly', label: 'Weekly' },
  { value: 'monthly', label: 'Monthly' },
  { value: 'yearly', label: 'Yearly' },
  { value: 'selectedDates', label: 'Selected Dates' },
];

/**
 * A routine may also have the input type "number", which is not offered here. Such a form shows a
 * hint with its unit instead, and keeps the type until one of these two is chosen.
 */
const INPUT_TYPES = [
  { value: 'none', label: 'Yes / No' },
  { value: 'multi', label: 'Multiple Fields' },
];

export interface RoutineFormFieldsProps {
  form: RoutineForm;
  /**
   * Takes a partial form: whoever handles it has to merge the changes into the rest rather than
   * replace the form.
   */
  onChange: (changes: Partial<RoutineForm>) => void;
  /** The message of the failed check that is about this part of the form, if any. */
  fieldError: (part: RoutineFormPart) => string | undefined;
  /** Today, for the date calendar. */
  now: Date;
}

/** The routine form's fields: title and description, frequency with the picker it needs, the input, the dates and the switch. */
export function RoutineFormFields({ form, onChange, fieldError, now }: RoutineFormFieldsProps) {
  // Changes the input type, and gives a form that has no fields yet a first one to fill in.
  const chooseInputType = (inputType: string) => {
    // With an empty list, choosing "multi" sends the type and one blank field, field_1, in a
    // single change, so no render falls between the two. With two fields already there, the list
    // is left as it is.
    if (inputType === 'multi' && form.inputFields.length === 0) {
      onChange({ inputType, inputFields: [{ key: 'field_1', label: '', unit: '' }] });
    } else {
      // The input fields are not cleared here, so going to Yes / No and back finds them again.
      onChange({ inputType });
    }
  };

  // Choosing another frequency swaps the picker but sends the frequency alone: weekdays picked
  // under Weekly are not cleared by a change to Monthly. An empty start date gives the end date no
  // lower limit, since the empty string is turned into undefined.
  return (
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
  );
}
