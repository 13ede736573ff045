import { getPlatform } from '../platform/index.ts';
import type { DocumentSnapshot } from '../platform/index.ts';
import type { HealthCheckup, HealthIssue } from './types.ts';

/**
 * Health checkups and issues under `users/{uid}`. Records are read with
 * their ids; a list, a text or a link missing from a stored document reads
 * as empty, so every reader can rely on the record's shape.
 */

function checkupsPath(uid: string): string {
  return `users/${uid}/healthCheckups`;
}

function issuesPath(uid: string): string {
  return `users/${uid}/healthIssues`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function toHealthCheckup(snapshot: DocumentSnapshot): HealthCheckup {
  const data = snapshot.data;
  return {
    ...(data as Partial<HealthCheckup>),
    id: snapshot.id,
    title: text(data.title),
    category: text(data.category),
    date: text(data.date),
    notes: text(data.notes),
    attachments: list(data.attachments),
    healthIssueIds: list(data.healthIssueIds),
    healthIssueId: typeof data.healthIssueId === 'string' ? data.healthIssueId : null,
  } as HealthCheckup;
}

function toHealthIssue(snapshot: DocumentSnapshot): HealthIssue {
  const data = snapshot.data;
  return {
    ...(data as Partial<HealthIssue>),
    id: snapshot.id,
    title: text(data.title),
    date: text(data.date),
    notes: text(data.notes),
    attachments: list(data.attachments),
    referencedAttachments: list(data.referencedAttachments),
  } as HealthIssue;
}

/**
 * Newest first by `date` compared as text. Sorted here rather than by the
 * query so that a record without a date is still listed (last); records of
 * equal dates keep the store's order.
 */
function newestFirst<T extends { date: string }>(records: T[]): T[] {
  return records.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** Every checkup, newest first. */
export async function listHealthCheckups(uid: string): Promise<HealthCheckup[]> {
  const snapshots = await getPlatform().documents.query(checkupsPath(uid));
  return newestFirst(snapshots.map(toHealthCheckup));
}

/** Every issue, newest first. */
export async function listHealthIssues(uid: string): Promise<HealthIssue[]> {
  const snapshots = await getPlatform().documents.query(issuesPath(uid));
  return newestFirst(snapshots.map(toHealthIssue));
}
