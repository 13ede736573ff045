import { useState } from 'react';
import { ChartColumn, Plus } from 'lucide-react';
import { listRoutines } from '../../routines/index.ts';
import type { Routine } from '../../routines/index.ts';
import { Button, EmptyState, LoadFailed, Spinner } from '../../ui/index.ts';
import { useLoad } from '../../ui/work/index.ts';
import { listAnalyticsCards } from './analyticsCardStore.ts';
import { CardView } from './CardView.tsx';
import { EMPTY_CARD_FORM, type CardForm } from './cardForm.ts';
import { NewCardForm } from './NewCardForm.tsx';
import { preloadLineCharts } from './CardChart.tsx';
import type { AnalyticsCard } from '../types.ts';
import './analytics.css';

/** What the screen reads: the active routines and the cards, with the new-card form set on the first routine. */
interface Analytics {
  routines: Routine[];
  cards: AnalyticsCard[];
  form: CardForm;
}

export interface AnalyticsScreenProps {
  /** Whose cards the screen shows: the user's own, or a friend's. */
  uid: string;
  /** A friend's analytics: no adding, editing or deleting. */
  readOnly?: boolean;
}

/**
 * The analytics cards of one person, each tracking an active routine
 * against a goal. Loaded once per person, and again on a retry; cards
 * added, edited and deleted change the list in place. A failed load says so
 * with a retry, never that there is nothing to show; failed writes show no
 * message: the forms stay open, a card that failed to delete stays.
 */
export function AnalyticsScreen({ uid, readOnly = false }: AnalyticsScreenProps) {
  const analytics = useLoad(
    async (): Promise<Analytics> => {
      preloadLineCharts();
      const [all, cards] = await Promise.all([listRoutines(uid), listAnalyticsCards(uid)]);
      const routines = all.filter((routine) => routine.active);
      // The form offers the first routine; its field key stays empty (the card then tracks the first field) until one is chosen.
      return { routines, cards, form: { ...EMPTY_CARD_FORM, routineId: routines[0]?.id ?? '' } };
    },
    [uid],
    { initial: { routines: [], cards: [], form: EMPTY_CARD_FORM }, failure: 'Unable to load analytics.', log: 'Failed to load analytics:' },
  );
  const [formOpen, setFormOpen] = useState(false);
  // What the last change did, for screen readers.
  const [notice, setNotice] = useState('');
  const { routines, cards, form } = analytics.data;
  const changeCards = (change: (cards: AnalyticsCard[]) => AnalyticsCard[]) => analytics.update((held) => ({ ...held, cards: change(held.cards) }));
  const setForm = (next: CardForm) => analytics.update((held) => ({ ...held, form: next }));

  if (analytics.loading) {
    return (
      <div className="analytics__loading">
        <Spinner size={28} label="Loading analytics" />
      </div>
    );
  }
  if (analytics.error) return <LoadFailed message={analytics.error} onRetry={() => void analytics.reload()} />;
  if (routines.length === 0) {
    return (
      <EmptyState
        icon={<ChartColumn size={24} />}
        title="No active routines yet"
        description="Create routines in My Routines to track analytics"
      />
    );
  }

  const byId = new Map(routines.map((routine) => [routine.id, routine]));
  const shown = cards.filter((card) => byId.has(card.routineId));

  return (
    <div className="analytics">
      <p className="ui-visually-hidden" role="status">
        {notice}
      </p>
      <header className="analytics__head">
        <div>
          <h2>Routine Analytics</h2>
          <p className="analytics__muted">Customizable goal tracking per routine</p>
        </div>
        {!readOnly && (
          <Button icon={<Plus size={18} />} aria-expanded={formOpen} onClick={() => setFormOpen((open) => !open)}>
            Add card
          </Button>
        )}
      </header>
      {!readOnly && formOpen && (
        <NewCardForm
          uid={uid}
          routines={routines}
          form={form}
          onChange={setForm}
          onAdded={(card) => {
            changeCards((list) => [...list, card]);
            setFormOpen(false);
            setNotice('Card added.');
          }}
          onCancel={() => setFormOpen(false)}
        />
      )}
      {/* Stored cards all of switched-off routines: nothing is shown, and they stay stored. */}
      {cards.length === 0 && !formOpen ? (
        <EmptyState
          icon={<ChartColumn size={24} />}
          title="No analytics cards yet"
          description={'Click "Add card" to start tracking a routine goal'}
        />
      ) : (
        <div className="analytics__cards">
          {shown.map((card) => (
            <CardView
              key={card.id}
              uid={uid}
              card={card}
              routine={byId.get(card.routineId)!}
              readOnly={readOnly}
              onUpdated={(changed) => {
                changeCards((list) => list.map((each) => (each.id === changed.id ? changed : each)));
                setNotice('Card saved.');
              }}
              onDeleted={(id) => {
                changeCards((list) => list.filter((each) => each.id !== id));
                setNotice('Card deleted.');
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
