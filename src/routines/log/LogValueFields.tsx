import { Field, Input, UserText } from '../../ui/index.ts';
import { FieldName } from '../FieldName.tsx';
import { fieldLabel, logKind, type InputProblem } from './logInput.ts';
import type { Routine } from '../types.ts';

export interface LogValueFieldsProps {
  routine: Routine;
  valueText: string;
  fieldTexts: Record<string, string>;
  onValueText: (text: string) => void;
  onFieldTexts: (texts: Record<string, string>) => void;
  /** A refused number, told under its field and announced as it appears: the focus stays where it was. */
  problem: InputProblem | null;
}

/** The problem's message, for the field it is about. */
function errorFor(problem: InputProblem | null, fieldKey: string | null) {
  return problem && problem.fieldKey === fieldKey ? problem.message : undefined;
}

function NumberInput({ unit, value, onChange }: { unit: string; value: string; onChange: (text: string) => void }) {
  return (
    // A text field: a number input would empty a text it cannot read, and the check could never name it.
    <Input
      inputMode="decimal"
      placeholder={unit ? `Enter value in ${unit}` : 'Enter value'}
      trailing={unit ? <UserText line>{unit}</UserText> : undefined}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/** The numbers a log records: one per field of a multi-field routine, or the single value; nothing otherwise. */
export function LogValueFields({ routine, valueText, fieldTexts, onValueText, onFieldTexts, problem }: LogValueFieldsProps) {
  const kind = logKind(routine);
  if (kind === 'multi') {
    return (
      <fieldset className="log-editor__values">
        <legend className="log-editor__label">Values</legend>
        {routine.inputFields.map((field) => {
          return (
            <Field key={field.key} label={<FieldName name={fieldLabel(field)} unit={field.unit} />} error={errorFor(problem, field.key)} announceError>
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
      <Field label={<FieldName name="Value" unit={routine.unit} />} error={errorFor(problem, null)} announceError>
        <NumberInput unit={routine.unit} value={valueText} onChange={onValueText} />
      </Field>
    );
  }
  return null;
}
