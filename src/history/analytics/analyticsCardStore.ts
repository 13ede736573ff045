import { StoreError, getPlatform } from '../../platform/index.ts';
import type { DocumentData, DocumentSnapshot } from '../../platform/index.ts';
import { flag, list, num, oneOf, text, userCollectionPath } from '../../platform/records/index.ts';
import type { AnalyticsCard, AnalyticsCardFields, CardStat, GoalDisplayStat, GoalPeriod, HeatmapRange } from '../types.ts';

/**
 * Analytics cards in `users/{uid}/analyticsCards`. A card holds exactly its
 * fields, no timestamps. Deleting a card deletes nothing else, and deleting
 * a routine leaves its cards stored.
 */

/** The stats of a new card, and of a card stored without `enabledStats`. */
export const DEFAULT_ENABLED_STATS: readonly CardStat[] = ['goal_progress', 'current', 'average', 'submissions'];

export const DEFAULT_GOAL_DISPLAY_STAT: GoalDisplayStat = 'actual';

const CARD_FIELDS = [
  'routineId',
  'goalPeriod',
  'goalTarget',
  'heatmapRange',
  'enabledStats',
  'goalDisplayStat',
  'fieldKey',
  'compareFields',
] as const satisfies readonly (keyof AnalyticsCardFields)[];

const GOAL_PERIODS: readonly GoalPeriod[] = ['weekly', 'monthly', 'yearly'];
const HEATMAP_RANGES: readonly HeatmapRange[] = ['7d', '30d', '3m', '1y', 'lifetime'];
const CARD_STATS: readonly CardStat[] = ['goal_progress', 'current', 'average', 'total', 'submissions', 'best_streak', 'min', 'max'];
const GOAL_DISPLAY_STATS: readonly GoalDisplayStat[] = ['actual', 'percentage', 'current', 'average', 'submissions'];

function cardsPath(uid: string): string {
  return userCollectionPath(uid, 'analyticsCards');
}

/**
 * A stored card with its id and the default stats and display stat when it
 * has none. A period or range of no known kind reads as the one the figures
 * already took it for (a year, the whole history), a stat of no known kind
 * is left out, and a missing target is 0.
 */
function toCard(snapshot: DocumentSnapshot): AnalyticsCard {
  const { data } = snapshot;
  return {
    ...data,
    id: snapshot.id,
    routineId: text(data.routineId) ?? '',
    goalPeriod: oneOf(data.goalPeriod, GOAL_PERIODS) ?? 'yearly',
    goalTarget: num(data.goalTarget) ?? 0,
    heatmapRange: oneOf(data.heatmapRange, HEATMAP_RANGES) ?? 'lifetime',
    enabledStats: list(data.enabledStats, (stat) => oneOf(stat, CARD_STATS)) ?? [...DEFAULT_ENABLED_STATS],
    goalDisplayStat: oneOf(data.goalDisplayStat, GOAL_DISPLAY_STATS) ?? DEFAULT_GOAL_DISPLAY_STAT,
    fieldKey: text(data.fieldKey),
    compareFields: flag(data.compareFields),
  };
}

/** The known card fields that were given, refusing a target that is not a finite number. */
function cardData(fields: Partial<AnalyticsCardFields>): DocumentData {
  if (fields.goalTarget !== undefined && !Number.isFinite(fields.goalTarget)) {
    throw new StoreError('invalid-argument', 'The goal target must be a number.');
  }
  const data: DocumentData = {};
  for (const name of CARD_FIELDS) {
    if (fields[name] !== undefined) data[name] = fields[name];
  }
  return data;
}

/** Every card of the user, in the store's own order, with missing stats and display stat read as their defaults. */
export async function listAnalyticsCards(uid: string): Promise<AnalyticsCard[]> {
  const snapshots = await getPlatform().documents.query(cardsPath(uid));
  return snapshots.map(toCard);
}

/** Stores a card holding exactly the given fields; returns its new id. */
export async function createAnalyticsCard(uid: string, fields: AnalyticsCardFields): Promise<string> {
  return getPlatform().documents.add(cardsPath(uid), cardData(fields));
}

/** Writes only the given fields; the others keep their stored values. */
export async function updateAnalyticsCard(uid: string, cardId: string, changes: Partial<AnalyticsCardFields>): Promise<void> {
  await getPlatform().documents.update(`${cardsPath(uid)}/${cardId}`, cardData(changes));
}

export async function deleteAnalyticsCard(uid: string, cardId: string): Promise<void> {
  await getPlatform().documents.delete(`${cardsPath(uid)}/${cardId}`);
}
