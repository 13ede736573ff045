import { getGeneralDocument, type GeneralDocument } from '../documents/index.ts';
import { getHealthCheckup, getMedicalReport, newestRecordsFirst, type HealthCheckup } from '../health/index.ts';
import { getPlatform, isStoreError, serverTimestamp, StoreError } from '../platform/index.ts';
import { getTask, type Task } from '../tasks/index.ts';
import { FRIEND_MESSAGES } from './requestStatus.ts';
import { defaultSharePermissions, sharePermissionId, sharePermissionPath, storedShareValues, toSharePermissions } from './sharePermissions.ts';
import type { SharePermissions, ShareValues } from './types.ts';

/**
 * Share permissions and the readers of what an owner shares. The readers run
 * on the viewer's device and read the owner's records by id, through the
 * stores that own them, with the owner's uid. The backend's
 * rules decide what may be read: an id the owner no longer shares is refused
 * there, and the readers skip it like a record that no longer exists, so a
 * withdrawn share simply disappears.
 *
 * The id lists are the owner's writing, so a reader takes each id once and
 * at most the first 200 of a list, and reads them a few at a time: a list
 * of many thousands of ids costs the viewer no more than 200 reads.
 */

const SHARED_ID_LIMIT = 200;
const PARALLEL_READS = 8;

export { sharePermissionId };

/**
 * The pair's permissions in normal form; a missing document, or one the
 * backend refuses to show, is nothing shared. Any other failure, such as an
 * unreachable backend, is raised: it says nothing about what is shared, and
 * the sharing dialog would otherwise offer to save "nothing" over it.
 */
export async function getSharePermissions(ownerId: string, viewerId: string): Promise<SharePermissions> {
  try {
    const snapshot = await getPlatform().documents.get(sharePermissionPath(ownerId, viewerId));
    return snapshot ? toSharePermissions(ownerId, viewerId, snapshot.id, snapshot.data) : defaultSharePermissions(ownerId, viewerId);
  } catch (error) {
    if (error instanceof StoreError && error.code === 'permission-denied') return defaultSharePermissions(ownerId, viewerId);
    throw error;
  }
}

/** Replaces every flag and list of the pair's document at once. */
export async function saveSharePermissions(ownerId: string, viewerId: string, values: ShareValues): Promise<void> {
  if (ownerId === viewerId) throw new StoreError('invalid-argument', FRIEND_MESSAGES.shareWithSelf);
  const path = sharePermissionPath(ownerId, viewerId);
  const data = { ownerId, friendId: viewerId, ...storedShareValues(values), updatedAt: serverTimestamp() };
  await getPlatform().documents.runTransaction(async (transaction) => {
    transaction.set(path, data, { merge: true });
  });
}

/** The shared checkups, or legacy medical reports of the same id, that still exist; newest date first. */
export async function readSharedHealthRecords(ownerId: string, ids: readonly string[]): Promise<HealthCheckup[]> {
  const found = await readEach(
    sharedIds(ids),
    async (id) => (await readShared(() => getHealthCheckup(ownerId, id))) ?? (await readShared(() => getMedicalReport(ownerId, id))),
  );
  return newestRecordsFirst(found);
}

/** The shared general documents that still exist, newest first. */
export async function readSharedDocuments(ownerId: string, ids: readonly string[]): Promise<GeneralDocument[]> {
  // A document without a folder name has none here: the friend's view names it in its own words.
  const found = await readEach(sharedIds(ids), (id) => readShared(() => getGeneralDocument(ownerId, id, '')));
  return found.sort((a, b) => (b.createdAt?.toMillis() ?? 0) - (a.createdAt?.toMillis() ?? 0));
}

/** The individually shared tasks that still exist, in the order of the ids, at most 200. */
export function readSharedTasks(ownerId: string, ids: readonly string[]): Promise<Task[]> {
  return readEach(sharedIds(ids), (id) => readShared(() => getTask(ownerId, id)));
}

/** The first 200 distinct plain ids of a list, in its order. */
function sharedIds(ids: readonly string[]): string[] {
  return [...new Set(ids.filter(isDocumentId))].slice(0, SHARED_ID_LIMIT);
}

/** Reads every id, a few at a time, and keeps what was found in the order of the ids; the first failure ends the reading. */
async function readEach<T>(ids: string[], read: (id: string) => Promise<T | null>): Promise<T[]> {
  const found: (T | null)[] = ids.map(() => null);
  let next = 0;
  const reader = async () => {
    while (next < ids.length) {
      const index = next++;
      try {
        found[index] = await read(ids[index]);
      } catch (error) {
        next = ids.length;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_READS, ids.length) }, reader));
  return found.filter((record): record is T => record !== null);
}

/** The lists are the owner's writing: an entry that is no plain id would address some other path. */
function isDocumentId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !id.includes('/');
}

/** One shared record, or null when it is gone or no longer shared; any other failure is raised. */
async function readShared<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    if (isStoreError(error) && error.code === 'permission-denied') return null;
    throw error;
  }
}
