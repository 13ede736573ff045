import type { HealthCheckup, HealthIssue } from '../health/index.ts';
import type { Routine } from '../routines/index.ts';
import type { AssistantData } from './types.ts';

/** How the assistant reads its records: their searchable texts, links and counts. */

/**
 * The ids of the issues a checkup is linked to: `healthIssueIds`, then the older single `healthIssueId`,
 * without repeats. Wider on purpose than health's `checkupIssueIds`, which drops the single id beside a
 * non-empty list: the assistant still finds a checkup by either field when the two disagree.
 */
export function linkedIssueIds(checkup: Pick<HealthCheckup, 'healthIssueIds' | 'healthIssueId'>): string[] {
  const ids = [...(checkup.healthIssueIds ?? [])];
  if (checkup.healthIssueId) ids.push(checkup.healthIssueId);
  return [...new Set(ids)];
}

export function routineText(routine: Routine): string {
  return `${routine.title} ${routine.description ?? ''}`;
}

export function checkupText(checkup: HealthCheckup): string {
  return `${checkup.title} ${checkup.category ?? ''} ${checkup.notes ?? ''}`;
}

export function issueText(issue: HealthIssue): string {
  return `${issue.title} ${issue.notes ?? ''}`;
}

export function attachmentCount(record: HealthCheckup | HealthIssue): number {
  return record.attachments?.length ?? 0;
}

/** The person's own words that answers and suggestions quote: titles and file names. */
export function quotedTexts({ routines, checkups, issues }: AssistantData): string[] {
  const records = [...checkups, ...issues];
  return [
    ...routines.map((routine) => routine.title),
    ...records.map((record) => record.title),
    ...records.flatMap((record) => (record.attachments ?? []).map((file) => file.name)),
  ];
}

/** "{count} {word}", with "s" unless the count is exactly 1. */
export function counted(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}
