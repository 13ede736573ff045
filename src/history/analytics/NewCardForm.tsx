/*
 * Collects the choices for a new analytics card, stores the card and reports it to the screen. The
 * component keeps no form values itself: every edit goes out through `onChange` and comes back as
 * `form`. Submitting turns those values into stored fields, waits for the new id, hands over the
 * finished card and then resets part of the form.
 */
import type { FormEvent } from 'react';
import type { Routine } from '../../routines/index.ts';
import { Button, Card, Field, Select } from '../../ui/index.ts';
import { useAction } from '../../ui/work/index.ts';
import { createAnalyticsCard } from './analyticsCardStore.ts';
import { afterAdd, cardFieldsOf, withRoutine, type CardForm } from './cardForm.ts';
import { CardFormFields } from './CardFormFields.tsx';
import type { AnalyticsCard } from '../types.ts';

export interface NewCardFormProps {
  uid: string;
  routines: readonly Routine[];
  form: CardForm;
  /**
   * Receives the whole next form, not just the changed values.
   */
  onChange: (form: CardForm) => void;
  onAdded: (card: AnalyticsCard) => void;
  onCancel: () => void;
}

/**
 * "New analytics card". The form's values live with the screen, so Cancel
 * keeps them for the next opening; a failed add keeps the form open as it was.
 */
export function NewCardForm({ uid, routines, form, onChange, onAdded, onCancel }: NewCardFormProps) {
  // Undefined while the form's id matches no routine; the routine's own fields are then hidden and
  // Add is disabled.
  const routine = routines.find((each) => each.id === form.routineId);
  // The screen hears of a stored card even when the form was closed while it was added.
  const create = useAction(
    async (chosen: Routine) => {
      const fields = { routineId: chosen.id, ...cardFieldsOf(form, chosen) };
      // A target text that is not a number becomes NaN and is refused here by a thrown StoreError,
      // so neither callback below runs and the typed values stay.
      const id = await createAnalyticsCard(uid, fields);
      onAdded({ ...fields, id });
      onChange(afterAdd(form));
    },
    { failure: '', log: 'Failed to add analytics card:' },
  );

  const add = (event: FormEvent) => {
    event.preventDefault();
    // Blank target text must stop here because Number reads it as 0, which would be stored as a
    // real goal. The busy check keeps a second submit from storing the card twice.
    if (!routine || form.targetText === '' || create.busy) return;
    void create.run(routine);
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
              // Changing the id alone could leave a field key the new routine lacks, so
              // `withRoutine` adjusts both together.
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
          <Button type="submit" busy={create.busy} disabled={!routine || form.targetText === ''}>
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
