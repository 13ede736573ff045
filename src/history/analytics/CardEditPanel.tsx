import { useState, type FormEvent } from 'react';
import type { Routine } from '../../routines/index.ts';
import { Button } from '../../ui/index.ts';
import { updateAnalyticsCard } from './analyticsCardStore.ts';
import { cardFieldsOf, editFormOf } from './cardForm.ts';
import { CardFormFields } from './CardFormFields.tsx';
import type { AnalyticsCard } from '../types.ts';

export interface CardEditPanelProps {
  uid: string;
  card: AnalyticsCard;
  routine: Routine;
  onSaved: (card: AnalyticsCard) => void;
  onCancel: () => void;
}

/** "Edit card": the card's values, copied afresh at each opening; a failed save keeps the panel open. */
export function CardEditPanel({ uid, card, routine, onSaved, onCancel }: CardEditPanelProps) {
  const [form, setForm] = useState(() => editFormOf(card));
  const [saving, setSaving] = useState(false);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (form.targetText === '' || saving) return;
    setSaving(true);
    try {
      const changes = cardFieldsOf(form, routine);
      await updateAnalyticsCard(uid, card.id, changes);
      setSaving(false);
      onSaved({ ...card, ...changes });
    } catch (error) {
      console.error('Failed to save analytics card:', error);
      setSaving(false);
    }
  };

  return (
    <section className="card-form card-form--edit" aria-label="Edit card">
      <form className="card-form__form" onSubmit={save} noValidate>
        <h4 className="card-form__caps">Edit card</h4>
        <CardFormFields form={form} onChange={setForm} routine={routine} hints={false} />
        <div className="card-form__actions">
          <Button type="submit" busy={saving} disabled={form.targetText === ''}>
            Save
          </Button>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
        </div>
      </form>
    </section>
  );
}
