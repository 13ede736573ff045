/*
 * Edits the list of named number fields of a routine: adding, removing, labelling and giving
 * units. The parent holds the list, and each edit passes it a new array with the other fields
 * unchanged. Typing a label changes only the label; the key is worked out again when the input
 * loses focus, so it does not change with every letter.
 */
import { Plus, Trash2 } from 'lucide-react';
import { Button, Field, IconButton, Input } from '../../ui/index.ts';
import { inputFieldKey } from '../fieldKey.ts';
import type { InputField } from '../types.ts';

export interface InputFieldsEditorProps {
  value: InputField[];
  onChange: (fields: InputField[]) => void;
  /** A failed check of the labels, shown on (and marking) every blank label. */
  labelError?: string;
}

/**
 * The named numbers of a multi-field routine. A field's key follows its
 * label when the label field is left, so logs stored under an old key keep
 * their numbers there, apart from the renamed field.
 */
export function InputFieldsEditor({ value, onChange, labelError }: InputFieldsEditorProps) {
  // Fields are addressed by position, since neither a label nor a key stays fixed while a row is
  // edited.
  const change = (index: number, changes: Partial<InputField>) =>
    onChange(value.map((field, at) => (at === index ? { ...field, ...changes } : field)));
  // The field's own key is left out of `others`, otherwise it would count as taken by another
  // field. An empty label falls back to the word "field" as the source of the key.
  const rekey = (index: number) => {
    const others = value.filter((_, at) => at !== index).map((field) => field.key);
    change(index, { key: inputFieldKey(value[index].label || 'field', others) });
  };
  // The new field gets a key at once, made with the existing keys at hand, although its label is
  // still empty; leaving the label input replaces that key.
  const add = () =>
    onChange([...value, { key: inputFieldKey('Field', value.map((field) => field.key)), label: '', unit: '' }]);

  // Rows are keyed by position because `field.key` changes on blur: keyed by it, React would
  // rebuild the row at that moment, and the focus could be lost on the way from the label to the
  // unit. The inputs take their text from `value`, so removing a row in the middle still shows the
  // right texts.
  return (
    <div className="input-fields">
      <div className="input-fields__head">
        <span className="schedule-picker__label">Input Fields</span>
        <Button variant="secondary" size="sm" icon={<Plus size={14} />} onClick={add}>
          Add Field
        </Button>
      </div>
      {value.length === 0 ? (
        <p className="schedule-picker__hint">No fields yet. Click "Add Field" to add one.</p>
      ) : (
        <ul className="input-fields__list">
          {value.map((field, index) => (
            <li key={index} className="input-fields__row">
              <Field label="Label" error={field.label.trim() ? undefined : labelError}>
                <Input
                  placeholder="Consume"
                  value={field.label}
                  onChange={(event) => change(index, { label: event.target.value })}
                  onBlur={() => rekey(index)}
                />
              </Field>
              <Field label="Unit">
                <Input placeholder="litres" value={field.unit} onChange={(event) => change(index, { unit: event.target.value })} />
              </Field>
              <IconButton
                className="input-fields__remove"
                label="Remove field"
                variant="danger"
                icon={<Trash2 size={16} />}
                onClick={() => onChange(value.filter((_, at) => at !== index))}
              />
            </li>
          ))}
        </ul>
      )}
      <p className="schedule-picker__hint">
        Each field gets its own number input when logging. Unit is shown as a suffix (e.g. "2.5 litres").
      </p>
    </div>
  );
}
