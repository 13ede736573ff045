import type { DocumentData } from '../platform/index.ts';
import { list, text, timestamp } from '../platform/records/index.ts';
import type { SharePermissions, ShareValues } from './types.ts';

/**
 * The share-permission record in memory: its normal form, the working copy
 * the sharing dialog edits, and the two tests of whether anything is shared.
 */

export function sharePermissionId(ownerId: string, viewerId: string): string {
  return `${ownerId}_${viewerId}`;
}

/** Where what `ownerId` shares with `viewerId` is stored. */
export function sharePermissionPath(ownerId: string, viewerId: string): string {
  return `sharePermissions/${sharePermissionId(ownerId, viewerId)}`;
}

/** All off and all empty: what a missing or unreadable document means. */
export function defaultSharePermissions(ownerId: string, friendId: string): SharePermissions {
  return { ownerId, friendId, routineCalendar: false, analytics: false, shareAllTasks: false, taskIds: [], medicalReportIds: [], generalDocumentIds: [] };
}

/** A stored document as the in-memory form: flags only when truthy, lists only when lists. */
export function toSharePermissions(ownerId: string, friendId: string, id: string, data: DocumentData): SharePermissions {
  const ids = (value: unknown) => list(value, text) ?? [];
  return {
    ownerId,
    friendId,
    id,
    routineCalendar: Boolean(data.routineCalendar),
    analytics: Boolean(data.analytics),
    shareAllTasks: Boolean(data.shareAllTasks),
    taskIds: ids(data.taskIds),
    medicalReportIds: ids(data.medicalReportIds),
    generalDocumentIds: ids(data.generalDocumentIds),
    updatedAt: timestamp(data.updatedAt) ?? null,
  };
}

/** Empty ids and repeats removed, the first of each kept in its place. */
export function cleanIds(ids: readonly string[]): string[] {
  return [...new Set(ids.filter((id) => id !== ''))];
}

/** The values as saved: flags as true or false, lists cleaned. */
export function storedShareValues(values: ShareValues): ShareValues {
  return {
    routineCalendar: Boolean(values.routineCalendar),
    analytics: Boolean(values.analytics),
    shareAllTasks: Boolean(values.shareAllTasks),
    taskIds: cleanIds(values.taskIds),
    medicalReportIds: cleanIds(values.medicalReportIds),
    generalDocumentIds: cleanIds(values.generalDocumentIds),
  };
}

type IdList = 'taskIds' | 'medicalReportIds' | 'generalDocumentIds';

/** Adds the id at the end of its list, or removes every copy of it when it is there. */
export function toggleSharedId<T extends ShareValues>(values: T, list: IdList, id: string): T {
  const current = values[list];
  return { ...values, [list]: current.includes(id) ? current.filter((item) => item !== id) : [...current, id] };
}

/** Whether the owner shares anything with the viewer, tasks included. */
export function sharesAnything(values: ShareValues): boolean {
  return sharesBeyondTasks(values) || values.shareAllTasks || values.taskIds.length > 0;
}

/** What the user's own side counts as shared: tasks only feed the friend's widget and do not count. */
export function sharesBeyondTasks(values: ShareValues): boolean {
  return values.routineCalendar || values.analytics || values.medicalReportIds.length > 0 || values.generalDocumentIds.length > 0;
}

/** Whether a section of the friend profile is drawn; only the section with daily rows counts the calendar and tasks. */
export function sectionShown(values: ShareValues, dailyRows: boolean): boolean {
  if (values.analytics || values.medicalReportIds.length > 0 || values.generalDocumentIds.length > 0) return true;
  return dailyRows && (values.routineCalendar || values.shareAllTasks || values.taskIds.length > 0);
}
