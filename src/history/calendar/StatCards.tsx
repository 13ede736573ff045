/*
 * Turns a streak summary into four text cards and draws them as a list, with a row of dots on the
 * card that is highlighted.
 */
import { fromDayKey } from '../../platform/index.ts';
import { Card } from '../../ui/index.ts';
import { monthDayLabel } from '../dayText.ts';
import type { StreakSummary } from '../types.ts';

interface StatCard {
  /**
   * Also the React key of the card, so it must be unique among the cards.
   */
  label: string;
  value: string;
  /**
   * Only the current streak can set this, and only above zero.
   */
  highlight: boolean;
}

/** The four figures above the grid; every value is "—" until the streak summary has loaded. */
function statCards(streak: StreakSummary | null): StatCard[] {
  // Stands for "not known": a loaded streak of zero prints "0d" instead. "Last Active" also shows
  // it when the summary has loaded but holds no date.
  const missing = '—';
  return [
    {
      label: 'Current Streak',
      value: streak ? `${streak.currentStreak}d` : missing,
      highlight: (streak?.currentStreak ?? 0) > 0,
    },
    { label: 'Longest Streak', value: streak ? `${streak.longestStreak}d` : missing, highlight: false },
    { label: 'Active Days', value: streak ? String(streak.activeDatesThisYear.size) : missing, highlight: false },
    {
      label: 'Last Active',
      value: streak?.lastActiveDate ? monthDayLabel(fromDayKey(streak.lastActiveDate)) : missing,
      highlight: false,
    },
  ];
}

export function StatCards({ streak }: { streak: StreakSummary | null }) {
  // Capped at seven: a streak of 12 draws 7 dots, a streak of 3 draws 3. Zero dots are never
  // drawn, since the highlight needs a streak above zero.
  const dots = Math.min(7, streak?.currentStreak ?? 0);
  return (
    <ul className="calendar-stats" aria-label="Streaks">
      {statCards(streak).map((card) => (
        <Card as="li" key={card.label} padding="sm" className={card.highlight ? 'calendar-stat calendar-stat--on' : 'calendar-stat'}>
          <span className="calendar-stat__label">{card.label}</span>
          <span className="calendar-stat__value ui-figure">{card.value}</span>
          {card.highlight && (
            <span className="calendar-stat__dots" aria-hidden="true">
              {Array.from({ length: dots }, (_, index) => (
                <span key={index} />
              ))}
            </span>
          )}
        </Card>
      ))}
    </ul>
  );
}
