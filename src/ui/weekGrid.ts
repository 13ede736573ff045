/**
 * Days laid out in rows of whole weeks that start on Sunday, as the
 * calendar's month grid and the analytics heatmaps draw them.
 */

/** Pads a run of consecutive days with blanks (null): `leading` before it (the first day's weekday) and up to a multiple of 7 after. */
export function padToWeeks<T>(days: readonly T[], leading: number): (T | null)[] {
  const cells: (T | null)[] = [...Array<null>(leading).fill(null), ...days];
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}
