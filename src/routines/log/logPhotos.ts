import { getPlatform } from '../../platform/index.ts';
import type { Timestamp } from '../../platform/index.ts';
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

const MAX_NAME_BYTES = 200;

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The file's own name as one path segment after the upload instant:
 * separators and control characters become "_", and an overlong name is
 * shortened before its extension to fit the file store's segment limit.
 */
export function photoFileName(name: string, uploadedAt: number): string {
  let safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_') || 'photo';
  if (byteLength(safe) > MAX_NAME_BYTES) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    const stem = Array.from(safe.slice(0, safe.length - extension.length));
    while (stem.length > 0 && byteLength(stem.join('') + extension) > MAX_NAME_BYTES) stem.pop();
    safe = stem.join('') + extension;
  }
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
