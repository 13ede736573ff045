/**
 * The door of the month grid, and of the week padding it shares with the
 * analytics heatmaps. A door of its own, as only the screens after sign-in
 * draw days.
 */
export { MonthGrid } from './MonthGrid.tsx';
export type { MonthGridProps } from './MonthGrid.tsx';
export { padToWeeks } from './weekGrid.ts';
