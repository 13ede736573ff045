import { getPlatform } from '../platform/index.ts';
import type { Timestamp } from '../platform/index.ts';
import { compressLogPhoto } from './photoCompression.ts';

/**
 * Log photos in the file store under
 * `routineLogs/{uid}/{routineId}/{utcDay}/{stamp}-{fileName}`. The log keeps
 * only the download address; the path is never rebuilt from a log.
 *
 * The upload instant in front of the file name keeps every upload at its own
 * path: phones name their pictures alike ("image.jpg") and the same file may
 * be picked again to replace a photo, and an upload over the replaced
 * photo's path would be removed together with the photo it replaced.
 */

/** The calendar day of the stamp in UTC, written like a DayKey. */
export function utcDay(date: Timestamp): string {
  return date.toDate().toISOString().slice(0, 10);
}

/** The file's own name as one path segment: separators and control characters become "_". */
export function photoFileName(name: string, uploadedAt: number): string {
  const safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_') || 'photo';
  return `${uploadedAt}-${safe}`;
}

/** Shrinks the picked image, stores it and returns its download address. */
export async function uploadLogPhoto(uid: string, routineId: string, date: Timestamp, file: File): Promise<string> {
  const upload = await compressLogPhoto(file);
  const path = `routineLogs/${uid}/${routineId}/${utcDay(date)}/${photoFileName(upload.name, Date.now())}`;
  const { files } = getPlatform();
  await files.upload(path, upload, { contentType: upload.type || 'application/octet-stream' }).done;
  return files.getDownloadUrl(path);
}

/** Removes the photo behind a download address. Never fails: a photo that cannot be removed stays behind. */
export async function deleteLogPhoto(url: string): Promise<void> {
  try {
    await getPlatform().files.deleteByUrl(url);
  } catch {
    // Already gone, no right or no network: the log no longer points at it either way.
  }
}
