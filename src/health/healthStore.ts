import { getPlatform, serverTimestamp } from '../platform/index.ts';
import type { DocumentData, DocumentSnapshot, Unsubscribe } from '../platform/index.ts';
import { list, num, plainMap, text, timestamp, userCollectionPath } from '../platform/records/index.ts';
import { deleteAttachmentFiles } from './attachments.ts';
import { linkFields } from './links.ts';
import type { CheckupCategory, HealthCheckup, HealthIssue, MedicalAttachment, ReferencedAttachment } from './types.ts';

/**
 * Health checkups and issues under `users/{uid}`, with the files of their
 * attachments under `medicalReports/{uid}/…`. Records are read with their
 * ids; a list, a text or a link missing from a stored document reads as
 * empty, so every reader can rely on the record's shape.
 *
 * Order of steps. A record must never point at a file that is gone, so
 * files are stored before the record that names them and removed only after
 * nothing names them any more; a failure part-way can at worst leave a file
 * that no record names.
 * - Saving (recordSave.ts): upload the new files one by one, then write the
 *   record. When an upload or the write fails, the files uploaded for that
 *   save are removed again and the record stays as it was.
 * - Files taken off a checkup on update: write the checkup, then drop the
 *   issues' references to those files, then delete the files. When dropping
 *   the references fails, the files stay (an issue still names them).
 * - Deleting a checkup: drop every issue's references to its files first,
 *   then delete the checkup, then its files. When either record step fails,
 *   nothing further happens and every file stays.
 * - Deleting an issue: delete it, then its own files; the checkup files it
 *   references belong to the checkups and stay.
 * File deletions after the record steps never fail the operation.
 */

function checkupsPath(uid: string): string {
  return userCollectionPath(uid, 'healthCheckups');
}

function issuesPath(uid: string): string {
  return userCollectionPath(uid, 'healthIssues');
}

function reportsPath(uid: string): string {
  return userCollectionPath(uid, 'medicalReports');
}

/** A checkup, or a medical report, which reads the same. */
function toHealthCheckup(snapshot: DocumentSnapshot): HealthCheckup {
  const { data } = snapshot;
  return {
    ...data,
    id: snapshot.id,
    title: text(data.title) ?? '',
    category: text(data.category) ?? '',
    date: text(data.date) ?? '',
    notes: text(data.notes) ?? '',
    attachments: list(data.attachments, toAttachment) ?? [],
    healthIssueIds: list(data.healthIssueIds, text) ?? [],
    healthIssueId: text(data.healthIssueId) ?? null,
    createdAt: timestamp(data.createdAt) ?? null,
    updatedAt: timestamp(data.updatedAt) ?? null,
  };
}

function toHealthIssue(snapshot: DocumentSnapshot): HealthIssue {
  const { data } = snapshot;
  return {
    ...data,
    id: snapshot.id,
    title: text(data.title) ?? '',
    date: text(data.date) ?? '',
    notes: text(data.notes) ?? '',
    attachments: list(data.attachments, toAttachment) ?? [],
    referencedAttachments: list(data.referencedAttachments, toReference) ?? [],
    createdAt: timestamp(data.createdAt) ?? null,
    updatedAt: timestamp(data.updatedAt) ?? null,
  };
}

/** A stored file entry; what it holds besides stays with it, as the entries are written back when a record is saved. */
function toAttachment(value: unknown): MedicalAttachment | undefined {
  const stored = plainMap(value);
  return (
    stored && {
      ...stored,
      name: text(stored.name) ?? '',
      url: text(stored.url) ?? '',
      storagePath: text(stored.storagePath) ?? '',
      type: text(stored.type) ?? '',
      size: num(stored.size) ?? 0,
    }
  );
}

function toReference(value: unknown): ReferencedAttachment | undefined {
  const stored = plainMap(value);
  const attachment = toAttachment(stored);
  return (
    stored &&
    attachment && {
      ...attachment,
      checkupId: text(stored.checkupId) ?? '',
      checkupTitle: text(stored.checkupTitle) ?? '',
      checkupDate: text(stored.checkupDate) ?? '',
    }
  );
}

/**
 * Newest first by `date` compared as text. Sorted here rather than by the
 * query so that a record without a date is still listed (last); records of
 * equal dates keep the store's order.
 */
export function newestFirst<T extends { date: string }>(records: T[]): T[] {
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

/** The read-only medical reports that reach the account from outside, newest first, read like checkups. */
export async function listMedicalReports(uid: string): Promise<HealthCheckup[]> {
  const snapshots = await getPlatform().documents.query(reportsPath(uid));
  return newestFirst(snapshots.map(toHealthCheckup));
}

/** One checkup, or null when there is none of that id; a friend reads a shared one with the owner's uid. */
export async function getHealthCheckup(uid: string, checkupId: string): Promise<HealthCheckup | null> {
  const snapshot = await getPlatform().documents.get(`${checkupsPath(uid)}/${checkupId}`);
  return snapshot && toHealthCheckup(snapshot);
}

/** One medical report, read like a checkup, or null when there is none of that id. */
export async function getMedicalReport(uid: string, reportId: string): Promise<HealthCheckup | null> {
  const snapshot = await getPlatform().documents.get(`${reportsPath(uid)}/${reportId}`);
  return snapshot && toHealthCheckup(snapshot);
}

function subscribeNewestFirst<T>(
  path: string,
  toRecord: (snapshot: DocumentSnapshot) => T,
  name: string,
  onList: (records: T[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return getPlatform().documents.subscribe(
    path,
    { orderBy: [['date', 'desc']] },
    (snapshots) => onList(snapshots.map(toRecord)),
    (error) => {
      console.warn(`${name} failed`, error);
      onError?.(error);
    },
  );
}

/** Every checkup, newest first, delivered again after every change. */
export function subscribeHealthCheckups(uid: string, onList: (checkups: HealthCheckup[]) => void, onError?: (error: Error) => void): Unsubscribe {
  return subscribeNewestFirst(checkupsPath(uid), toHealthCheckup, 'subscribeHealthCheckups', onList, onError);
}

/** Every issue, newest first, delivered again after every change. */
export function subscribeHealthIssues(uid: string, onList: (issues: HealthIssue[]) => void, onError?: (error: Error) => void): Unsubscribe {
  return subscribeNewestFirst(issuesPath(uid), toHealthIssue, 'subscribeHealthIssues', onList, onError);
}

/** What a save gives for a checkup; the screen passes all of it. */
export interface CheckupFields {
  title: string;
  category: CheckupCategory;
  date: string;
  notes?: string;
  attachments?: MedicalAttachment[];
  healthIssueIds?: string[];
  healthIssueId?: string | null;
}

/** What a save gives for an issue. */
export interface IssueFields {
  title: string;
  date: string;
  notes?: string;
  attachments?: MedicalAttachment[];
  referencedAttachments?: ReferencedAttachment[];
}

function checkupData(fields: Partial<CheckupFields>): DocumentData {
  const data: DocumentData = {};
  if (fields.title !== undefined) data.title = fields.title.trim();
  if (fields.category !== undefined) data.category = fields.category;
  if (fields.date !== undefined) data.date = fields.date;
  data.notes = fields.notes ?? '';
  data.attachments = fields.attachments ?? [];
  const ids = fields.healthIssueIds ?? (fields.healthIssueId ? [fields.healthIssueId] : []);
  const links = linkFields(ids);
  data.healthIssueIds = links.healthIssueIds;
  // A single id given is stored as given; the screen gives the first of the list.
  data.healthIssueId = fields.healthIssueId || links.healthIssueId;
  data.updatedAt = serverTimestamp();
  return data;
}

function issueData(fields: Partial<IssueFields>): DocumentData {
  const data: DocumentData = {};
  if (fields.title !== undefined) data.title = fields.title.trim();
  if (fields.date !== undefined) data.date = fields.date;
  data.notes = fields.notes ?? '';
  data.attachments = fields.attachments ?? [];
  data.referencedAttachments = fields.referencedAttachments ?? [];
  data.updatedAt = serverTimestamp();
  return data;
}

export async function addHealthCheckup(uid: string, fields: CheckupFields): Promise<string> {
  return getPlatform().documents.add(checkupsPath(uid), { ...checkupData(fields), createdAt: serverTimestamp() });
}

/** Updates the checkup (it must exist), then removes the files taken off it. */
export async function updateHealthCheckup(
  uid: string,
  checkupId: string,
  fields: CheckupFields,
  removed: readonly MedicalAttachment[] = [],
): Promise<void> {
  await getPlatform().documents.update(`${checkupsPath(uid)}/${checkupId}`, checkupData(fields));
  if (removed.length === 0) return;
  const paths = new Set(removed.map((attachment) => attachment.storagePath));
  try {
    await dropReferences(uid, (reference) => reference.checkupId === checkupId && paths.has(reference.storagePath));
  } catch (error) {
    // An issue still names these files, so they stay.
    console.warn('Unable to drop references to removed checkup files:', error);
    return;
  }
  await deleteAttachmentFiles(removed);
}

/** Rewrites the checkup's two link fields from the ids, without empty or repeated ones. */
export async function setCheckupIssueLinks(uid: string, checkupId: string, issueIds: readonly string[]): Promise<void> {
  await getPlatform().documents.update(`${checkupsPath(uid)}/${checkupId}`, { ...linkFields(issueIds), updatedAt: serverTimestamp() });
}

/** Drops every issue's references to the checkup, deletes the checkup, then its files. */
export async function deleteHealthCheckup(uid: string, checkupId: string, attachments: readonly MedicalAttachment[]): Promise<void> {
  await dropReferences(uid, (reference) => reference.checkupId === checkupId);
  await getPlatform().documents.delete(`${checkupsPath(uid)}/${checkupId}`);
  await deleteAttachmentFiles(attachments);
}

export async function addHealthIssue(uid: string, fields: IssueFields): Promise<string> {
  return getPlatform().documents.add(issuesPath(uid), { ...issueData(fields), createdAt: serverTimestamp() });
}

/** Updates the issue (it must exist), then removes its own files taken off it. */
export async function updateHealthIssue(
  uid: string,
  issueId: string,
  fields: IssueFields,
  removed: readonly MedicalAttachment[] = [],
): Promise<void> {
  await getPlatform().documents.update(`${issuesPath(uid)}/${issueId}`, issueData(fields));
  await deleteAttachmentFiles(removed);
}

/** Deletes the issue, then its own files; the checkup files it references stay with their checkups. */
export async function deleteHealthIssue(uid: string, issueId: string, attachments: readonly MedicalAttachment[]): Promise<void> {
  await getPlatform().documents.delete(`${issuesPath(uid)}/${issueId}`);
  await deleteAttachmentFiles(attachments);
}

/** Rewrites the references of every issue that holds one the test picks, all at once. */
async function dropReferences(uid: string, picks: (reference: ReferencedAttachment) => boolean): Promise<void> {
  const issues = await listHealthIssues(uid);
  const { documents } = getPlatform();
  await Promise.all(
    issues
      .filter((issue) => issue.referencedAttachments.some(picks))
      .map((issue) =>
        documents.update(`${issuesPath(uid)}/${issue.id}`, {
          referencedAttachments: issue.referencedAttachments.filter((reference) => !picks(reference)),
          updatedAt: serverTimestamp(),
        }),
      ),
  );
}
