/*
 * Checks monthGridCells on months that fill four, five and six weeks; the rows count months from
 * zero, so 4 is May.
 */
import { describe, expect, it } from 'vitest';
import { monthGridCells } from './weekGrid.ts';

describe('month grid', () => {
  it.each([
    ['May 2024 starts on a Wednesday', 2024, 4, 3, 35],
    ['February 2026 starts on a Sunday', 2026, 1, 0, 28],
    ['March 2025 starts on a Saturday', 2025, 2, 6, 42],
  ])('%s', (_, year, month, blanks, cells) => {
    const grid = monthGridCells(year, month);
    expect(grid.findIndex((cell) => cell !== null)).toBe(blanks);
    expect(grid).toHaveLength(cells);
  });
});
