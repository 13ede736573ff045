/**
 * Days laid out in rows of whole weeks that start on Sunday, as the month
 * grids and the analytics heatmaps draw them.
 */

/** Pads a run of consecutive days with blanks (null): `leading` before it (the first day's weekday) and up to a multiple of 7 after. */
export function padToWeeks<T>(days: readonly T[], leading: number): (T | null)[] {
  const cells: (T | null)[] = [...Array<null>(leading).fill(null), ...days];
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** The cells of a month: blanks, then the month's days at local midnight, then blanks to whole weeks (28, 35 or 42 cells). */
export function monthGridCells(year: number, monthIndex: number): (Date | null)[] {
  const length = new Date(year, monthIndex + 1, 0).getDate();
  const days = Array.from({ length }, (_, index) => new Date(year, monthIndex, index + 1));
  return padToWeeks(days, days[0].getDay());
}
