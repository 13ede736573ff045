import type { DayKey, Timestamp } from '../platform/index.ts';

/** A stored file of a health record. */
export interface MedicalAttachment {
  /** The file's own name as the user chose it. */
  name: string;
  /** Download address of the stored file. */
  url: string;
  /** Path of the file in the file store; identifies the attachment. */
  storagePath: string;
  /** The file's media type, "application/octet-stream" when the device gave none. */
  type: string;
  /** Size in bytes. */
  size: number;
}

/** A checkup's file that an issue points to; no file is copied. Identified by `checkupId` and `storagePath`. */
export interface ReferencedAttachment extends MedicalAttachment {
  checkupId: string;
  /** The checkup's title and date when the reference was made; not updated later. */
  checkupTitle: string;
  checkupDate: DayKey;
}

export type CheckupCategory = 'lab' | 'prescription' | 'bill' | 'other';

/** A piece of medical evidence with its files, in `users/{uid}/healthCheckups`. */
export interface HealthCheckup {
  id: string;
  title: string;
  /** Stored text, empty when missing; a missing or unknown value is shown as `other`. */
  category: CheckupCategory | string;
  /** Date of the checkup, YYYY-MM-DD. */
  date: DayKey;
  notes: string;
  attachments: MedicalAttachment[];
  /** The issues the checkup refers to, without repeats. */
  healthIssueIds: string[];
  /** The first of `healthIssueIds`, or null; the older single-link form. */
  healthIssueId: string | null;
  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;
}

/** A problem the user follows over time, in `users/{uid}/healthIssues`. Its checkups are those whose links name it. */
export interface HealthIssue {
  id: string;
  title: string;
  /** Date the issue started, YYYY-MM-DD. */
  date: DayKey;
  notes: string;
  attachments: MedicalAttachment[];
  referencedAttachments: ReferencedAttachment[];
  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;
}
