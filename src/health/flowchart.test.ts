/*
 * Pins down how records are grouped into the flowchart's years and months, and how a long row of
 * titles is cut to a few chips. The grouping cases pass through outline, which flattens the result
 * to strings so that order and membership are compared together.
 */
import { describe, expect, it } from 'vitest';
import { chipsOf, journeyYears } from './flowchart.ts';

/**
 * The single id mirrors the first of the list, or is null when there are no links.
 */
const checkup = (id: string, date: string, healthIssueIds: string[] = []) => ({ id, date, healthIssueIds, healthIssueId: healthIssueIds[0] ?? null });
const issue = (id: string, date: string) => ({ id, date });

/** Years as "year: issues/checkups [months]" and months as "key: issue ids | checkup ids". */
function outline(years: ReturnType<typeof journeyYears<ReturnType<typeof checkup>, ReturnType<typeof issue>>>) {
  return years.map((year) => ({
    year: `${year.year}: ${year.issues.map((i) => i.id).join(',')} / ${year.checkups.map((c) => c.id).join(',')}`,
    months: year.months.map((month) => `${month.key}: ${month.issues.map((i) => i.id).join(',')} | ${month.checkups.map((c) => c.id).join(',')}`),
  }));
}

describe('the health journey', () => {
  it('shows the current year alone, empty, when there are no records', () => {
    expect(outline(journeyYears([], [], 2026))).toEqual([{ year: '2026:  / ', months: [] }]);
  });

  it('counts a linked issue under its own date and under each checkup that refers to it, but its months only by its own date', () => {
    // "migraine" is dated 2023-11 but linked from "mri", so it is expected in 2024-03 too; "gone"
    // has no date and no link, so it appears nowhere.
    const issues = [issue('migraine', '2023-11-02'), issue('knee', '2024-12-01'), issue('gone', '')];
    const checkups = [checkup('mri', '2024-03-10', ['migraine', 'missing']), checkup('bill', '2025-01-05'), checkup('x-ray', '2024-03-02')];
    // Years run newest first, months within a year oldest first, and 2026 is absent because it has
    // no records.
    expect(outline(journeyYears(checkups, issues, 2026))).toEqual([
      { year: '2025:  / bill', months: ['2025-01:  | bill'] },
      { year: '2024: migraine,knee / mri,x-ray', months: ['2024-03: migraine | mri,x-ray', '2024-12: knee | '] },
      { year: '2023: migraine / ', months: ['2023-11: migraine | '] },
    ]);
  });

  // Each row gives the number of titles, the limit passed in and the remainder: 7 titles with 5
  // shown leave 2.
  it.each([
    [7, 5, { more: 2 }],
    [6, 4, { more: 2 }],
    [4, 4, { more: 0 }],
  ])('of %i titles shows %i chips and the rest as more', (count, shown, { more }) => {
    const titles = Array.from({ length: count }, (_, i) => `Issue ${i}`);
    expect(chipsOf(titles, shown)).toEqual({ titles: titles.slice(0, shown), more });
  });
});
