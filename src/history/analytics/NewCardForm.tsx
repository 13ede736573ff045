import { useState, type FormEvent } from 'react';
import type { Routine } from '../../routines/index.ts';
import { Button, Card, Field, Select } from '../../ui/index.ts';
import { createAnalyticsCard } from './analyticsCardStore.ts';
import { afterAdd, cardFieldsOf, withRoutine, type CardForm } from './cardForm.ts';
import { CardFormFields } from './CardFormFields.tsx';
import type { AnalyticsCard } from '../types.ts';

export interface NewCardFormProps {
  uid: string;
  routines: readonly Routine[];
  form: CardForm;
  onChange: (form: CardForm) => void;
  onAdded: (card: AnalyticsCard) => void;
  onCancel: () => void;
}

/**
 * "New analytics card". The form's values live with the screen, so Cancel
 * keeps them for the next opening; a failed add keeps the form open as it was.
 */
export function NewCardForm({ uid, routines, form, onChange, onAdded, onCancel }: NewCardFormProps) {
  const [saving, setSaving] = useState(false);
  const routine = routines.find((each) => each.id === form.routineId);

  const add = async (event: FormEvent) => {
    event.preventDefault();
    if (!routine || form.targetText === '' || saving) return;
    setSaving(true);
    try {
      const fields = { routineId: routine.id, ...cardFieldsOf(form, routine) };
      const id = await createAnalyticsCard(uid, fields);
      onAdded({ ...fields, id });
      onChange(afterAdd(form));
    } catch (error) {
      console.error('Failed to add analytics card:', error);
    } finally {
      setSaving(false);
    }
  };

  return (
    <Card as="section" className="card-form" aria-labelledby="new-card-heading">
      <form className="card-form__form" onSubmit={add} noValidate>
        <h2 id="new-card-heading" className="card-form__heading">
          New analytics card
        </h2>
        <Field label="Routine">
          <Select
            value={form.routineId}
            onChange={(event) => {
              const next = routines.find((each) => each.id === event.target.value);
              if (next) onChange(withRoutine(form, next));
            }}
          >
            {routines.map((each) => (
              <option key={each.id} value={each.id} dir="auto">
                {each.title}
              </option>
            ))}
          </Select>
        </Field>
        {routine && <CardFormFields form={form} onChange={onChange} routine={routine} hints />}
        <div className="card-form__actions">
          <Button type="submit" busy={saving} disabled={!routine || form.targetText === ''}>
            Add
          </Button>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
        </div>
      </form>
    </Card>
  );
}
