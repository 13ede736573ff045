/*
 * Shows one analytics card and handles its editing and deletion. The card and routine are
 * condensed into a subject, which together with the loaded logs and a value reader feeds the
 * figures, the insights and the chart. Changes are stored first and then reported through
 * callbacks, because the parent owns the card list. The heatmap range is local state, shared by
 * the chart's buttons and the edit panel's save.
 */
import { useState } from 'react';
import { Pencil, Trash2 } from 'lucide-react';
import type { Routine } from '../../routines/index.ts';
import { Card, IconButton, LoadFailed, Spinner, TemplateText, UserText } from '../../ui/index.ts';
import { useAction } from '../../ui/work/index.ts';
import { deleteAnalyticsCard } from './analyticsCardStore.ts';
import { CardChart, type CardChartProps } from './CardChart.tsx';
import { CardEditPanel } from './CardEditPanel.tsx';
import { cardKindLine, userPartsOf, type CardSubject } from './cardTexts.ts';
import { GoalBlock } from './GoalBlock.tsx';
import { goalFigures } from './goals.ts';
import { InsightsBox } from './InsightsBox.tsx';
import { StatTiles } from './StatTiles.tsx';
import type { AnalyticsCard } from '../types.ts';
import { useRoutineLogs } from './useRoutineLogs.ts';
import { cardUnit, isNumericRoutine, logValueReader, trackedField } from './values.ts';

export interface CardViewProps {
  uid: string;
  card: AnalyticsCard;
  routine: Routine;
  /**
   * Hides the edit and delete buttons and the edit panel; logs load and the heatmap range can be
   * switched all the same.
   */
  readOnly: boolean;
  onUpdated: (card: AnalyticsCard) => void;
  onDeleted: (cardId: string) => void;
}

/**
 * Settles the card's mode in one place, so its parts agree. Comparing needs a `multi` routine, a
 * flag that is exactly `true` and at least two fields. A card stored with the flag on falls back
 * to its single tracked field if the routine has only one field left.
 */
function subjectOf(card: AnalyticsCard, routine: Routine): CardSubject {
  const field = trackedField(routine, card.fieldKey);
  return {
    card,
    routine,
    numeric: isNumericRoutine(routine),
    field,
    unit: cardUnit(routine, field),
    compare: routine.inputType === 'multi' && card.compareFields === true && routine.inputFields.length > 1,
  };
}

/** One analytics card: its routine and goal, the goal block and tiles, the insights and the chart. */
export function CardView({ uid, card, routine, readOnly, onUpdated, onDeleted }: CardViewProps) {
  const { logs, loading, failed, retry } = useRoutineLogs(uid, routine.id, routine.inputType);
  // The stored range is only the starting value; a later change to `card` does not move it, which
  // is why saving sets it explicitly.
  const [range, setRange] = useState(card.heatmapRange);
  const [editing, setEditing] = useState(false);
  const removal = useAction(() => deleteAnalyticsCard(uid, card.id), { failure: '', log: 'Failed to delete analytics card:' });
  const subject = subjectOf(card, routine);
  const reader = logValueReader(routine, subject.field);
  // Taken once per render and handed to the figures, insights and chart, so they cannot disagree
  // about the day around midnight.
  const now = new Date();
  const title = routine.title;

  // A card that failed to delete stays, with no message.
  const remove = async () => {
    // The parent drops the card only after the delete has gone through.
    if ((await removal.run()).done) onDeleted(card.id);
  };

  return (
    <Card as="article" className="analytics-card" aria-label={title}>
      <header className="analytics-card__head">
        <div className="analytics-card__titles">
          <UserText as="h3">{title}</UserText>
          <p className="analytics__muted">
            <TemplateText text={cardKindLine(subject)} userParts={userPartsOf(subject)} />
          </p>
        </div>
        {!readOnly && (
          <div className="analytics-card__actions">
            <IconButton label="Edit card" icon={<Pencil size={16} />} aria-expanded={editing} onClick={() => setEditing((open) => !open)} />
            <IconButton label="Delete card" variant="danger" icon={<Trash2 size={16} />} disabled={removal.busy} onClick={() => void remove()} />
          </div>
        )}
      </header>
      {!readOnly && editing && (
        <CardEditPanel
          uid={uid}
          card={card}
          routine={routine}
          onSaved={(saved) => {
            onUpdated(saved);
            // The saved range replaces the one picked on the chart. With "7d" picked and "30d"
            // stored, saving just a new target returns the heatmap to "30d".
            setRange(saved.heatmapRange);
            setEditing(false);
          }}
          onCancel={() => setEditing(false)}
        />
      )}
      {loading ? (
        <div className="analytics-card__loading">
          <Spinner size={24} label={`Loading ${title} logs`} />
        </div>
      ) : failed ? (
        <LoadFailed message="Unable to load the logs of this routine." onRetry={retry} />
      ) : (
        <CardBody subject={subject} logs={logs} reader={reader} now={now} range={range} onRange={setRange} />
      )}
    </Card>
  );
}

/** The card's figures and its chart, which takes the same view of the logs. */
function CardBody(props: CardChartProps) {
  const { subject, logs, reader, now } = props;
  const { card, routine, numeric, unit, compare } = subject;
  // Computed once for both the goal block and the tiles. A comparing card shows neither, but still
  // gets its insights and chart.
  const figures = goalFigures(card, routine, logs, numeric, reader, now);
  return (
    <div className="analytics-card__body">
      {!compare && card.enabledStats.includes('goal_progress') && <GoalBlock subject={subject} figures={figures} />}
      {!compare && <StatTiles subject={subject} figures={figures} />}
      <InsightsBox insights={{ logs, routine, card, numeric, unit, reader }} now={now} />
      <CardChart {...props} />
    </div>
  );
}
