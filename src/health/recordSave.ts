import { deleteAttachmentFiles, uploadMedicalAttachment } from './attachments.ts';
import {
  addHealthCheckup,
  addHealthIssue,
  setCheckupIssueLinks,
  updateHealthCheckup,
  updateHealthIssue,
  type CheckupFields,
  type IssueFields,
} from './healthStore.ts';
import { issueLinkRewrites } from './links.ts';
import type { HealthCheckup, MedicalAttachment } from './types.ts';

/**
 * Saving a record from the form, in the order healthStore.ts sets out: the
 * picked files are uploaded first, one after another, then the record is
 * written with them; the files it lost are removed by the store after the
 * write. When an upload or the write fails, the files uploaded for this
 * save are removed again, so nothing is left that no record names.
 */

export interface FileChanges {
  /** Stored files still on the record. */
  kept: MedicalAttachment[];
  /** Stored files taken off while editing; deleted once the record is written. */
  removed: MedicalAttachment[];
  /** Picked files to upload. */
  pending: File[];
}

export interface SaveProgress {
  /** Whole percent of one picked file's upload. */
  onProgress: (file: File, percent: number) => void;
  /** Cancels the running upload. */
  signal?: AbortSignal;
}

/** Uploads the picked files, runs the write with every attachment, and takes the uploads back when either fails. */
async function withUploads<T>(
  uid: string,
  files: FileChanges,
  progress: SaveProgress,
  write: (attachments: MedicalAttachment[]) => Promise<T>,
): Promise<T> {
  const uploaded: MedicalAttachment[] = [];
  try {
    for (const file of files.pending) {
      uploaded.push(await uploadMedicalAttachment(uid, file, (percent) => progress.onProgress(file, percent), progress.signal));
    }
    return await write([...files.kept, ...uploaded]);
  } catch (error) {
    await deleteAttachmentFiles(uploaded);
    throw error;
  }
}

export type CheckupForm = Omit<CheckupFields, 'attachments'>;

/** Adds or updates a checkup with its files; returns its id. */
export function saveCheckup(
  uid: string,
  checkupId: string | null,
  fields: CheckupForm,
  files: FileChanges,
  progress: SaveProgress,
): Promise<string> {
  return withUploads(uid, files, progress, async (attachments) => {
    if (!checkupId) return addHealthCheckup(uid, { ...fields, attachments });
    await updateHealthCheckup(uid, checkupId, { ...fields, attachments }, files.removed);
    return checkupId;
  });
}

export type IssueForm = Omit<IssueFields, 'attachments'>;

export interface IssueLinks {
  /** Every checkup, as the screen holds them. */
  checkups: readonly Pick<HealthCheckup, 'id' | 'healthIssueIds' | 'healthIssueId'>[];
  /** The checkups the issue should be linked to. */
  selected: readonly string[];
}

/**
 * Adds or updates an issue with its files, then brings the checkups' links
 * in line with the selection (one update per changed checkup, all at once).
 * `onWritten` hears the issue's id and stored attachments as soon as the
 * issue is written, so a save retried after a failed link write updates
 * that issue instead of adding another.
 */
export async function saveIssue(
  uid: string,
  issueId: string | null,
  fields: IssueForm,
  files: FileChanges,
  links: IssueLinks,
  progress: SaveProgress,
  onWritten: (issueId: string, attachments: MedicalAttachment[]) => void,
): Promise<string> {
  const id = await withUploads(uid, files, progress, async (attachments) => {
    let written = issueId;
    if (written) await updateHealthIssue(uid, written, { ...fields, attachments }, files.removed);
    else written = await addHealthIssue(uid, { ...fields, attachments });
    onWritten(written, attachments);
    return written;
  });
  await Promise.all(
    issueLinkRewrites(links.checkups, id, links.selected).map((rewrite) => setCheckupIssueLinks(uid, rewrite.checkupId, rewrite.issueIds)),
  );
  return id;
}
