import type { Routine } from '../../routines/index.ts';
import { DEFAULT_ENABLED_STATS, DEFAULT_GOAL_DISPLAY_STAT } from './analyticsCardStore.ts';
import type { AnalyticsCard, AnalyticsCardFields, CardStat, GoalDisplayStat, GoalPeriod, HeatmapRange } from '../types.ts';

/**
 * The fields of the new-card form and of a card's edit panel, and the rules
 * between them. Pure: the screens hold the state and call these.
 */

export interface CardForm {
  routineId: string;
  goalPeriod: GoalPeriod;
  targetText: string;
  heatmapRange: HeatmapRange;
  enabledStats: CardStat[];
  goalDisplayStat: GoalDisplayStat;
  fieldKey: string;
  compareFields: boolean;
}

export const EMPTY_CARD_FORM: CardForm = {
  routineId: '',
  goalPeriod: 'weekly',
  targetText: '',
  heatmapRange: '30d',
  enabledStats: [...DEFAULT_ENABLED_STATS],
  goalDisplayStat: DEFAULT_GOAL_DISPLAY_STAT,
  fieldKey: '',
  compareFields: false,
};

/** A `multi` routine with input fields, whose field the card may choose. */
export function hasFieldChoice(routine: Routine | undefined): boolean {
  return routine?.inputType === 'multi' && routine.inputFields.length > 0;
}

/**
 * The form after another routine is chosen: a `multi` routine keeps the
 * field key when one of its fields has it, else takes its first field's; any
 * other routine clears the key and unticks the compare box.
 */
export function withRoutine(form: CardForm, routine: Routine): CardForm {
  if (!hasFieldChoice(routine)) return { ...form, routineId: routine.id, fieldKey: '', compareFields: false };
  const keeps = routine.inputFields.some((field) => field.key === form.fieldKey);
  return { ...form, routineId: routine.id, fieldKey: keeps ? form.fieldKey : routine.inputFields[0].key };
}

/** Switches a stat on (added at the end of the list) or off. */
export function toggledStat(stats: readonly CardStat[], stat: CardStat): CardStat[] {
  return stats.includes(stat) ? stats.filter((each) => each !== stat) : [...stats, stat];
}

/** The stored fields of the form's card; the field choice only for a `multi` routine. */
export function cardFieldsOf(form: CardForm, routine: Routine): Omit<AnalyticsCardFields, 'routineId'> {
  const fields: Omit<AnalyticsCardFields, 'routineId'> = {
    goalPeriod: form.goalPeriod,
    goalTarget: Number(form.targetText),
    heatmapRange: form.heatmapRange,
    enabledStats: form.enabledStats,
    goalDisplayStat: form.goalDisplayStat,
  };
  if (routine.inputType === 'multi') {
    fields.fieldKey = form.fieldKey;
    fields.compareFields = form.compareFields;
  }
  return fields;
}

/** What stays in the new-card form after a card was added: the routine, period, range and field. */
export function afterAdd(form: CardForm): CardForm {
  return {
    ...form,
    targetText: '',
    enabledStats: [...DEFAULT_ENABLED_STATS],
    goalDisplayStat: DEFAULT_GOAL_DISPLAY_STAT,
    compareFields: false,
  };
}

/** The edit panel's fields, copied from the card as it is now. */
export function editFormOf(card: AnalyticsCard): CardForm {
  return {
    routineId: card.routineId,
    goalPeriod: card.goalPeriod,
    targetText: String(card.goalTarget),
    heatmapRange: card.heatmapRange,
    enabledStats: [...(card.enabledStats ?? DEFAULT_ENABLED_STATS)],
    goalDisplayStat: card.goalDisplayStat ?? DEFAULT_GOAL_DISPLAY_STAT,
    fieldKey: card.fieldKey ?? '',
    compareFields: card.compareFields ?? false,
  };
}
