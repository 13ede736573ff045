import { fieldLabel } from '../../routines/index.ts';
import type { InputField, RoutineLog } from '../../routines/index.ts';
import { chartDayLabel } from '../dayText.ts';
import type { ValueReader } from '../types.ts';

/**
 * What the line charts of a card plot. Points are in date order, oldest
 * first; logs of equal dates keep their order. Unlike the goal figures, the
 * charts plot every logged number whatever the log's status.
 */

export const NO_NUMERIC_DATA_TEXT = 'No numeric data logged yet';

export interface NumericPoint {
  /** The log's day, as in "Dec 05". */
  label: string;
  actual: number;
}

function byDate(logs: readonly RoutineLog[]): RoutineLog[] {
  return [...logs].sort((a, b) => a.date.toMillis() - b.date.toMillis());
}

/** The numeric chart's points: every log with a number. */
export function numericChartPoints(logs: readonly RoutineLog[], reader: ValueReader): NumericPoint[] {
  return byDate(logs).flatMap((log) => {
    const value = reader(log);
    return value === null ? [] : [{ label: chartDayLabel(log.date.toDate()), actual: value }];
  });
}

function unitSuffix(unit: string): string {
  return unit ? ` ${unit}` : '';
}

/** The texts around the numeric chart, for a card's goal target and unit. */
export function numericChartTexts(goalTarget: number, unit: string) {
  return {
    actualLegend: unit ? `Actual (${unit})` : 'Actual',
    goalLegend: `Goal (${goalTarget}${unitSuffix(unit)})`,
    goalLineLabel: `Goal: ${goalTarget}${unit}`,
    axisLabel: (value: number) => `${value}${unit}`,
    tooltip: (value: number) => `${value}${unitSuffix(unit)}`,
  };
}

/** Line colours of the multi-field chart by field position, repeating after six. */
export const SERIES_COLORS = [
  'var(--accent-pink)',
  'var(--accent)',
  'var(--accent-yellow)',
  'var(--success)',
  'var(--danger)',
  'var(--warning)',
];

export interface MultiFieldSeries {
  key: string;
  /** The line's name: the field's label, else its key. */
  name: string;
  legend: string;
  color: string;
}

export interface MultiFieldPoint {
  label: string;
  /** The logged numbers by field key; a field without a number is absent. */
  values: Record<string, number>;
}

/** One line per input field, in field order. */
export function multiFieldSeries(fields: readonly InputField[]): MultiFieldSeries[] {
  return fields.map((field, index) => {
    const name = fieldLabel(field);
    return {
      key: field.key,
      name,
      legend: field.unit ? `${name} (${field.unit})` : name,
      color: SERIES_COLORS[index % SERIES_COLORS.length],
    };
  });
}

/**
 * The multi-field chart's points: every log with a number for at least one
 * field. A field missing from a point stays missing; its line is drawn
 * across the gap (bridged) from its previous value to its next, so each
 * line runs unbroken from its first value to its last.
 */
export function multiFieldPoints(logs: readonly RoutineLog[], fields: readonly InputField[]): MultiFieldPoint[] {
  return byDate(logs).flatMap((log) => {
    const values: Record<string, number> = {};
    for (const field of fields) {
      const value = log.values?.[field.key];
      if (typeof value === 'number' && Number.isFinite(value)) values[field.key] = value;
    }
    return Object.keys(values).length > 0 ? [{ label: chartDayLabel(log.date.toDate()), values }] : [];
  });
}
