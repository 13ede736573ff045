import { Field, Input } from '../ui/index.ts';
import { fieldLabel, logKind } from './logInput.ts';
import type { Routine } from './types.ts';

export interface LogValueFieldsProps {
  routine: Routine;
  valueText: string;
  fieldTexts: Record<string, string>;
  onValueText: (text: string) => void;
  /**
   * Receives the whole map, not just the changed entry, so the host can replace its copy.
   */
  onFieldTexts: (texts: Record<string, string>) => void;
}

function NumberInput({ unit, value, onChange }: { unit: string; value: string; onChange: (text: string) => void }) {
  return (
    // A text field: a number input would empty a text it cannot read, and the check could never name it.
    <Input
      inputMode="decimal"
      placeholder={unit ? `Enter value in ${unit}` : 'Enter value'}
      trailing={unit || undefined}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/** The numbers a log records: one per field of a multi-field routine, or the single value; nothing otherwise. */
export function LogValueFields({ routine, valueText, fieldTexts, onValueText, onFieldTexts }: LogValueFieldsProps) {
  const kind = logKind(routine);
  if (kind === 'multi') {
    return (
      <fieldset className="log-editor__values">
        <legend className="log-editor__label">Values</legend>
        {routine.inputFields.map((field) => {
          // Used for the visible label, while `field.key` identifies the text, so two fields with
          // the same label still keep separate values.
          const name = fieldLabel(field);
          return (
            <Field key={field.key} label={field.unit ? `${name} (${field.unit})` : name}>
              <NumberInput
                unit={field.unit}
                value={fieldTexts[field.key] ?? ''}
                onChange={(text) => onFieldTexts({ ...fieldTexts, [field.key]: text })}
              />
            </Field>
          );
        })}
      </fieldset>
    );
  }
  if (kind === 'number') {
    return (
      <Field label={routine.unit ? `Value (${routine.unit})` : 'Value'}>
        <NumberInput unit={routine.unit} value={valueText} onChange={onValueText} />
      </Field>
    );
  }
  return null;
}
