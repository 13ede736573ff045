import { fieldLabel } from '../../routines/index.ts';
import type { InputField, Routine } from '../../routines/index.ts';
import { oneDecimal } from '../dayText.ts';
import type { GoalFigures } from './goals.ts';
import { periodWord } from './periods.ts';
import type { AnalyticsCard, CardStat } from '../types.ts';

/**
 * The words and figures an analytics card shows: its kind line, the goal
 * block's numbers and the stat tiles. Every figure comes from `goalFigures`;
 * "—" stands for a figure that is missing.
 */

/** A figure that is missing, wherever a card shows one. */
export const MISSING = '—';

/** What a card tracks and how, worked out once from its routine. */
export interface CardSubject {
  card: AnalyticsCard;
  routine: Routine;
  numeric: boolean;
  field: InputField | null;
  unit: string;
  /** A `multi` routine with more than one field drawn on one chart, without goal figures. */
  compare: boolean;
}

/** The person's words inside a card's composed lines: the routine's unit and its fields' labels and units. */
export function userPartsOf({ routine, unit }: { routine: Routine; unit: string }): string[] {
  return [unit, routine.unit, ...routine.inputFields.flatMap((field) => [fieldLabel(field), field.unit])];
}

function joinWords(...words: string[]): string {
  return words.filter(Boolean).join(' ');
}

function withUnit(figure: string, unit: string): string {
  return joinWords(figure, unit);
}

/** "Numeric tracking · Goal: 5 km / weekly", and its kin. */
export function cardKindLine({ card, routine, numeric, field, unit, compare }: CardSubject): string {
  let kind: string;
  if (routine.inputType === 'multi') kind = `Multi-field tracking${!compare && field ? ` · ${fieldLabel(field)}` : ''}`;
  else if (routine.inputType === 'number') kind = 'Numeric tracking';
  else kind = 'Yes/No tracking';
  if (compare) return kind;
  const goalUnit = numeric && unit ? ` ${unit}` : ' days';
  return `${kind} · Goal: ${card.goalTarget}${goalUnit} / ${card.goalPeriod}`;
}

/** "Weekly Goal Progress". */
export function goalBlockHeading(card: AnalyticsCard): string {
  const period = card.goalPeriod.charAt(0).toUpperCase() + card.goalPeriod.slice(1);
  return `${period} Goal Progress`;
}

function plural(count: number): string {
  return count === 1 ? '' : 's';
}

/** The goal block's primary number and the smaller text after it, by the card's display stat. */
export function goalDisplay({ card, numeric, unit }: CardSubject, figures: GoalFigures): { primary: string; secondary: string } {
  const goalUnit = numeric ? unit : 'days';
  const word = periodWord(card.goalPeriod);
  const decimal = (value: number | null) => (value === null ? MISSING : withUnit(oneDecimal(value), unit));
  switch (card.goalDisplayStat) {
    case 'percentage':
      return { primary: `${figures.goalPercent}%`, secondary: joinWords('of', String(card.goalTarget), goalUnit, 'goal') };
    case 'current':
      return numeric
        ? { primary: decimal(figures.current), secondary: 'latest entry' }
        : { primary: `${figures.goalPercent}%`, secondary: 'completion' };
    case 'average':
      return numeric
        ? { primary: decimal(figures.average), secondary: 'per entry avg' }
        : { primary: figures.average === null ? MISSING : `${figures.average}%`, secondary: 'avg completion' };
    case 'submissions':
      return { primary: String(figures.submissions), secondary: `log${plural(figures.submissions)} this ${word}` };
    default:
      return {
        primary: numeric ? oneDecimal(figures.actual) : String(Math.round(figures.actual)),
        secondary: joinWords('/', String(card.goalTarget), goalUnit),
      };
  }
}

export interface StatTile {
  key: CardStat;
  label: string;
  value: string;
  /** A small line under the value. */
  note?: string;
  highlight?: boolean;
}

/** The card's tiles in their fixed order, each when enabled and meant for the routine's kind. */
export function statTiles({ card, numeric, unit }: CardSubject, figures: GoalFigures): StatTile[] {
  const decimal = (value: number | null) => (value === null ? MISSING : withUnit(oneDecimal(value), unit));
  const candidates: (StatTile | null)[] = [
    {
      key: 'current',
      label: numeric ? 'Current' : 'This period',
      value: numeric ? decimal(figures.current) : `${figures.actual} days`,
      highlight: true,
    },
    {
      key: 'average',
      label: 'Average',
      value: figures.average === null ? MISSING : numeric ? decimal(figures.average) : `${figures.average}%`,
    },
    numeric ? { key: 'total', label: 'Total', value: figures.actual > 0 ? decimal(figures.actual) : MISSING } : null,
    { key: 'submissions', label: 'Submissions', value: String(figures.submissions), note: `this ${periodWord(card.goalPeriod)}` },
    numeric ? null : { key: 'best_streak', label: 'Best streak', value: figures.bestStreak > 0 ? `${figures.bestStreak}d` : MISSING },
    numeric ? { key: 'min', label: 'Min', value: decimal(figures.min) } : null,
    numeric ? { key: 'max', label: 'Max', value: decimal(figures.max) } : null,
  ];
  return candidates.filter((tile): tile is StatTile => tile !== null && card.enabledStats.includes(tile.key));
}

/** Columns of the tile grid: two for one or two tiles, three for three, else two (four on wide screens). */
export function tileColumns(count: number): 'two' | 'three' | 'many' {
  if (count <= 2) return 'two';
  return count === 3 ? 'three' : 'many';
}
