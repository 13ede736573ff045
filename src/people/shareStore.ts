import { toDocument, type GeneralDocument } from '../documents/index.ts';
import { newestRecordsFirst, toHealthCheckup, type HealthCheckup } from '../health/index.ts';
import { getPlatform, serverTimestamp, StoreError, type DocumentSnapshot, type DocumentStore } from '../platform/index.ts';
import { toTask, type Task } from '../tasks/index.ts';
import { FRIEND_MESSAGES } from './requestStatus.ts';
import { defaultSharePermissions, sharePermissionId, storedShareValues, toSharePermissions } from './sharePermissions.ts';
import type { SharePermissions, ShareValues } from './types.ts';

/**
 * Share permissions and the readers of what an owner shares. The readers run
 * on the viewer's device and read the owner's documents one at a time, in
 * the order of the ids. The backend's rules decide what may be read: an id
 * the owner no longer shares is refused there, and the readers skip it like
 * a record that no longer exists, so a withdrawn share simply disappears.
 */

const SHARED_TASK_LIMIT = 200;

export { sharePermissionId };

/** The pair's permissions in normal form; a missing or unreadable document is nothing shared. */
export async function getSharePermissions(ownerId: string, viewerId: string): Promise<SharePermissions> {
  try {
    const snapshot = await getPlatform().documents.get(`sharePermissions/${sharePermissionId(ownerId, viewerId)}`);
    return snapshot ? toSharePermissions(ownerId, viewerId, snapshot.id, snapshot.data) : defaultSharePermissions(ownerId, viewerId);
  } catch {
    return defaultSharePermissions(ownerId, viewerId);
  }
}

/** Replaces every flag and list of the pair's document at once. */
export async function saveSharePermissions(ownerId: string, viewerId: string, values: ShareValues): Promise<void> {
  if (ownerId === viewerId) throw new StoreError('invalid-argument', FRIEND_MESSAGES.shareWithSelf);
  const path = `sharePermissions/${sharePermissionId(ownerId, viewerId)}`;
  const data = { ownerId, friendId: viewerId, ...storedShareValues(values), updatedAt: serverTimestamp() };
  await getPlatform().documents.runTransaction(async (transaction) => {
    transaction.set(path, data, { merge: true });
  });
}

/** The shared checkups, or legacy medical reports of the same id, that still exist; newest date first. */
export async function readSharedHealthRecords(ownerId: string, ids: readonly string[]): Promise<HealthCheckup[]> {
  const { documents } = getPlatform();
  const records: HealthCheckup[] = [];
  for (const id of ids.filter(isDocumentId)) {
    const found =
      (await readShared(documents, `users/${ownerId}/healthCheckups/${id}`)) ??
      (await readShared(documents, `users/${ownerId}/medicalReports/${id}`));
    if (found) records.push(toHealthCheckup(found));
  }
  return newestRecordsFirst(records);
}

/** The shared general documents that still exist, newest first. */
export async function readSharedDocuments(ownerId: string, ids: readonly string[]): Promise<GeneralDocument[]> {
  const { documents } = getPlatform();
  const found: GeneralDocument[] = [];
  for (const id of ids.filter(isDocumentId)) {
    const snapshot = await readShared(documents, `users/${ownerId}/generalDocuments/${id}`);
    // The folder name as stored: the friend's view names a document without one differently.
    if (snapshot) found.push({ ...toDocument(snapshot), folderName: typeof snapshot.data.folderName === 'string' ? snapshot.data.folderName : '' });
  }
  return found.sort((a, b) => (b.createdAt?.toMillis() ?? 0) - (a.createdAt?.toMillis() ?? 0));
}

/** The individually shared tasks that still exist, in the order of the ids, at most 200. */
export async function readSharedTasks(ownerId: string, ids: readonly string[]): Promise<Task[]> {
  const { documents } = getPlatform();
  const tasks: Task[] = [];
  for (const id of [...new Set(ids)].slice(0, SHARED_TASK_LIMIT).filter(isDocumentId)) {
    const snapshot = await readShared(documents, `users/${ownerId}/tasks/${id}`);
    if (snapshot) tasks.push(toTask(snapshot));
  }
  return tasks;
}

/** The lists are the owner's writing: an entry that is no plain id would address some other path. */
function isDocumentId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !id.includes('/');
}

/** One shared document, or null when it is gone or no longer shared; any other failure is raised. */
async function readShared(documents: DocumentStore, path: string): Promise<DocumentSnapshot | null> {
  try {
    return await documents.get(path);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'permission-denied') return null;
    throw error;
  }
}
