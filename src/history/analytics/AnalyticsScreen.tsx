import { useEffect, useState } from 'react';
import { ChartColumn, Plus } from 'lucide-react';
import { listRoutines } from '../../routines/index.ts';
import type { Routine } from '../../routines/index.ts';
import { Button, EmptyState, LoadFailed, Spinner } from '../../ui/index.ts';
import { listAnalyticsCards } from './analyticsCardStore.ts';
import { CardView } from './CardView.tsx';
import { EMPTY_CARD_FORM, type CardForm } from './cardForm.ts';
import { NewCardForm } from './NewCardForm.tsx';
import { preloadLineCharts } from './CardChart.tsx';
import type { AnalyticsCard } from '../types.ts';
import './analytics.css';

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
  const [routines, setRoutines] = useState<Routine[]>([]);
  const [cards, setCards] = useState<AnalyticsCard[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [loadAttempt, setLoadAttempt] = useState(0);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<CardForm>(EMPTY_CARD_FORM);
  // What the last change did, for screen readers.
  const [notice, setNotice] = useState('');

  useEffect(() => {
    let open = true;
    preloadLineCharts();
    setLoading(true);
    setLoadFailed(false);
    Promise.all([listRoutines(uid), listAnalyticsCards(uid)])
      .then(([all, stored]) => {
        if (!open) return;
        const active = all.filter((routine) => routine.active);
        setRoutines(active);
        setCards(stored);
        // The form offers the first routine; its field key stays empty (the card then tracks the first field) until one is chosen.
        setForm({ ...EMPTY_CARD_FORM, routineId: active[0]?.id ?? '' });
      })
      .catch((error: unknown) => {
        console.error('Failed to load analytics:', error);
        if (open) setLoadFailed(true);
      })
      .finally(() => open && setLoading(false));
    return () => {
      open = false;
    };
  }, [uid, loadAttempt]);

  if (loading) {
    return (
      <div className="analytics__loading">
        <Spinner size={28} label="Loading analytics" />
      </div>
    );
  }
  if (loadFailed) return <LoadFailed message="Unable to load analytics." onRetry={() => setLoadAttempt((count) => count + 1)} />;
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
            setCards((list) => [...list, card]);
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
                setCards((list) => list.map((each) => (each.id === changed.id ? changed : each)));
                setNotice('Card saved.');
              }}
              onDeleted={(id) => {
                setCards((list) => list.filter((each) => each.id !== id));
                setNotice('Card deleted.');
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
