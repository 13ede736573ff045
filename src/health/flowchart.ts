import { checkupIssueIds } from './links.ts';
import type { HealthCheckup, HealthIssue } from './types.ts';

/**
 * The health journey as years → months → records. A record belongs to a
 * year or month when its `date` text starts with it. An issue also appears
 * wherever a checkup that refers to it appears, whatever its own date, but
 * only its own date makes a month active.
 */

type Checkup = Pick<HealthCheckup, 'id' | 'date' | 'healthIssueIds' | 'healthIssueId'>;
type Issue = Pick<HealthIssue, 'id' | 'date'>;

export interface JourneyMonth<C, I> {
  /** YYYY-MM. */
  key: string;
  /** 1 to 12. */
  month: number;
  issues: I[];
  checkups: C[];
}

export interface JourneyYear<C, I> {
  year: number;
  issues: I[];
  checkups: C[];
  /** Ascending. */
  months: JourneyMonth<C, I>[];
}

/** The issues dated under `prefix`, and those the given checkups refer to, in issue-list order. */
function issuesUnder<I extends Issue>(issues: readonly I[], prefix: string, checkups: readonly Checkup[]): I[] {
  const referred = new Set(checkups.flatMap((checkup) => checkupIssueIds(checkup)));
  return issues.filter((issue) => issue.date.startsWith(prefix) || referred.has(issue.id));
}

function monthOf(date: string): number {
  return Number(date.slice(5, 7));
}

/** Every year with records, newest first; the current year alone when there are none. */
export function journeyYears<C extends Checkup, I extends Issue>(
  checkups: readonly C[],
  issues: readonly I[],
  currentYear: number,
): JourneyYear<C, I>[] {
  const dates = [...checkups, ...issues].map((record) => record.date).filter((date) => date.length > 0);
  const years = [...new Set(dates.map((date) => Number(date.slice(0, 4))))].filter((year) => Number.isFinite(year)).sort((a, b) => b - a);
  if (years.length === 0) years.push(currentYear);
  return years.map((year) => {
    const prefix = String(year);
    const yearCheckups = checkups.filter((checkup) => checkup.date.startsWith(prefix));
    const ownMonths = [...issues.filter((issue) => issue.date.startsWith(prefix)), ...yearCheckups].map((record) => monthOf(record.date));
    const months = [...new Set(ownMonths)].filter((month) => month >= 1 && month <= 12).sort((a, b) => a - b);
    return {
      year,
      issues: issuesUnder(issues, prefix, yearCheckups),
      checkups: yearCheckups,
      months: months.map((month) => {
        const key = `${prefix}-${String(month).padStart(2, '0')}`;
        const monthCheckups = yearCheckups.filter((checkup) => monthOf(checkup.date) === month);
        return { key, month, issues: issuesUnder(issues, key, monthCheckups), checkups: monthCheckups };
      }),
    };
  });
}

/** The first `shown` titles and how many more there are. */
export function chipsOf(titles: readonly string[], shown: number): { titles: string[]; more: number } {
  return { titles: titles.slice(0, shown), more: Math.max(0, titles.length - shown) };
}

/** Adds the value when absent, removes it when present. */
export function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  if (!next.delete(value)) next.add(value);
  return next;
}
