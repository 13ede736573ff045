import type { KeyboardEvent } from 'react';

/**
 * Arrow keys over a grid of days. Cells carry `data-day-index`, their place
 * in day order; a month reads in rows of seven (left and right step one
 * day), a heatmap in columns of seven (up and down step one day). Keys that
 * would leave the days, or land on a disabled cell, do nothing.
 */

export type DayGridFlow = 'rows' | 'columns';

const STEPS: Record<DayGridFlow, Record<string, number>> = {
  rows: { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 },
  columns: { ArrowUp: -1, ArrowDown: 1, ArrowLeft: -7, ArrowRight: 7 },
};

/** The step an arrow key makes through the days, or null for any other key. */
export function dayStep(key: string, flow: DayGridFlow): number | null {
  return STEPS[flow][key] ?? null;
}

/** A keydown handler for the grid's container that moves the focus between its day cells. */
export function moveFocusBetweenDays(flow: DayGridFlow) {
  return (event: KeyboardEvent<HTMLElement>) => {
    const step = dayStep(event.key, flow);
    const from = (event.target as HTMLElement).closest<HTMLElement>('[data-day-index]');
    if (step === null || !from) return;
    event.preventDefault();
    const index = Number(from.dataset.dayIndex) + step;
    const next = event.currentTarget.querySelector<HTMLElement>(`[data-day-index="${index}"]`);
    if (next && !next.hasAttribute('disabled')) next.focus();
  };
}
