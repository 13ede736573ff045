import type { Timestamp } from '../../platform/index.ts';
import { deleteLogPhoto, uploadLogPhoto } from './logPhotos.ts';
import { deleteLog, upsertLog, type LogEntry } from './logStore.ts';

/**
 * Saving and deleting a log together with its photo, for every screen that
 * edits logs. The order keeps the stored log from ever pointing at a photo
 * that is gone: the new photo is uploaded first, the log written next, and
 * only then is the photo it replaced removed. When the write fails, the new
 * upload is removed again and the old photo stays with the old log.
 */

export interface PhotoChange {
  /** Download address of the log's stored photo. */
  stored: string | null;
  /** A picked image to upload in its place. */
  picked: File | null;
  /** Remove the stored photo (ignored when a picked image replaces it). */
  remove: boolean;
}

export interface SavedLog {
  id: string;
  imageUrl: string | null;
}

export async function saveLogWithPhoto(
  uid: string,
  routineId: string,
  date: Timestamp,
  entry: Omit<LogEntry, 'imageUrl'>,
  photo: PhotoChange,
): Promise<SavedLog> {
  const uploaded = photo.picked ? await uploadLogPhoto(uid, routineId, date, photo.picked) : null;
  const imageUrl = uploaded ?? (photo.remove ? null : photo.stored);
  let id: string;
  try {
    id = await upsertLog(uid, routineId, date, { ...entry, imageUrl });
  } catch (error) {
    if (uploaded) await deleteLogPhoto(uploaded);
    throw error;
  }
  if (photo.stored && photo.stored !== imageUrl) await deleteLogPhoto(photo.stored);
  return { id, imageUrl };
}

/** Removes the log first, then its photo, so a failed removal leaves both in place. */
export async function deleteLogWithPhoto(uid: string, logId: string, imageUrl: string | null): Promise<void> {
  await deleteLog(uid, logId);
  if (imageUrl) await deleteLogPhoto(imageUrl);
}
