import { checkupIssueIds } from './links.ts';
import type { CheckupCategory, HealthCheckup, HealthIssue, MedicalAttachment, ReferencedAttachment } from './types.ts';

/** The fields of the health record form, for both kinds, and how they change. */

export type RecordKind = 'checkup' | 'issue';

export interface RecordForm {
  title: string;
  category: CheckupCategory;
  /** YYYY-MM-DD, as a date field gives it. */
  date: string;
  notes: string;
  /** A checkup's issues, in the order they were selected. */
  issueIds: string[];
  /** An issue's checkups. */
  checkupIds: string[];
  kept: MedicalAttachment[];
  removed: MedicalAttachment[];
  pending: File[];
  references: ReferencedAttachment[];
}

export function emptyForm(today: string): RecordForm {
  return { title: '', category: 'lab', date: today, notes: '', issueIds: [], checkupIds: [], kept: [], removed: [], pending: [], references: [] };
}

function storedCategory(value: string): CheckupCategory {
  return value === 'lab' || value === 'prescription' || value === 'bill' ? value : 'other';
}

export function formFromCheckup(checkup: HealthCheckup, today: string): RecordForm {
  return {
    ...emptyForm(today),
    title: checkup.title,
    category: storedCategory(checkup.category),
    date: checkup.date,
    notes: checkup.notes,
    issueIds: [...checkupIssueIds(checkup)],
    kept: checkup.attachments,
  };
}

export function formFromIssue(issue: HealthIssue, checkups: readonly HealthCheckup[], today: string): RecordForm {
  return {
    ...emptyForm(today),
    title: issue.title,
    date: issue.date,
    notes: issue.notes,
    checkupIds: checkups.filter((checkup) => checkupIssueIds(checkup).includes(issue.id)).map((checkup) => checkup.id),
    kept: issue.attachments,
    references: issue.referencedAttachments,
  };
}

/** Adds the id at the end when absent, removes it when present. */
export function toggledId(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((item) => item !== id) : [...ids, id];
}

/** Drops the reference to the checkup's file when held, else adds one with the checkup as it is now. */
export function toggledReference(
  references: readonly ReferencedAttachment[],
  checkup: Pick<HealthCheckup, 'id' | 'title' | 'date'>,
  attachment: MedicalAttachment,
): ReferencedAttachment[] {
  const held = (reference: ReferencedAttachment) => reference.checkupId === checkup.id && reference.storagePath === attachment.storagePath;
  if (references.some(held)) return references.filter((reference) => !held(reference));
  const { name, url, storagePath, type, size } = attachment;
  return [...references, { name, url, storagePath, type, size, checkupId: checkup.id, checkupTitle: checkup.title, checkupDate: checkup.date }];
}

/** The first reason the form cannot be saved, or null. */
export function formProblem(form: Pick<RecordForm, 'title' | 'date'>): string | null {
  if (form.title.trim() === '') return 'Please enter a title.';
  if (form.date === '') return 'Please select a date.';
  return null;
}

/** "{count} {word}" with "s" unless the count is 1. */
export function countOf(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}
