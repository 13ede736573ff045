import { useState, type FormEvent } from 'react';
import type { Routine } from '../../routines/index.ts';
import { Button } from '../../ui/index.ts';
import { PanelDialog } from '../../ui/panelDialog/index.ts';
import { useAction } from '../../ui/work/index.ts';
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

/**
 * "Edit card", a dialog within the card: the card's values, copied afresh at
 * each opening. Its title takes the focus, Escape or "Cancel" closes it and
 * the focus goes back to "Edit card"; a failed save keeps it open, as it was.
 */
export function CardEditPanel({ uid, card, routine, onSaved, onCancel }: CardEditPanelProps) {
  const [form, setForm] = useState(() => editFormOf(card));
  // The card takes what was stored even when the panel was closed while it saved.
  const store = useAction(
    async () => {
      const changes = cardFieldsOf(form, routine);
      await updateAnalyticsCard(uid, card.id, changes);
      onSaved({ ...card, ...changes });
    },
    { failure: '', log: 'Failed to save analytics card:' },
  );

  const save = (event: FormEvent) => {
    event.preventDefault();
    if (form.targetText === '' || store.busy) return;
    void store.run();
  };

  return (
    <PanelDialog title="Edit card" level={4} onClose={onCancel} className="card-form card-form--edit">
      <form className="card-form__form" onSubmit={save} noValidate>
        <CardFormFields form={form} onChange={setForm} routine={routine} hints={false} />
        <div className="card-form__actions">
          <Button type="submit" busy={store.busy} disabled={form.targetText === ''}>
            Save
          </Button>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
        </div>
      </form>
    </PanelDialog>
  );
}
