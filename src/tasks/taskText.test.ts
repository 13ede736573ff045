/*
 * Checks the wording of the Tasks tab's dates and count line, with a fixed `now` so that no result
 * depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { local } from '../../test/fixtures/routines.ts';
import { countLine, dayBarDate, shortDay, shortDayWithYear } from './taskText.ts';

describe('task dates and counts', () => {
  // `local` counts months from 1, unlike `Date`: 12 is December.
  const now = local(2026, 12, 17, 10);

  it('writes the day bar date with the year only outside the current year', () => {
    expect(dayBarDate(local(2026, 12, 19), now)).toBe('Saturday, 19 December');
    expect(dayBarDate(local(2027, 12, 19), now)).toBe('Sunday, 19 December, 2027');
    expect(shortDay(local(2026, 12, 19))).toBe('19 Dec');
    expect(shortDayWithYear(local(2026, 12, 17))).toBe('17 Dec 2026');
  });

  // Only a count of 1 takes the singular, and zero completed drops the second part.
  it.each([
    [0, 0, '0 tasks'],
    [1, 0, '1 task'],
    [1, 1, '1 task · 1 completed'],
    [2, 1, '2 tasks · 1 completed'],
  ])('counts %i shown with %i completed as "%s"', (count, completed, text) => {
    expect(countLine(count, completed)).toBe(text);
  });
});
