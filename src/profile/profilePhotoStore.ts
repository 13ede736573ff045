import { getPlatform, serverTimestamp, StoreError, type DocumentData } from '../platform/index.ts';
import { profileDocPath } from './profileStore.ts';
import { publicProfilePath } from './publicProfile.ts';

/**
 * The profile photo in the file store under `profileImages/{uid}/avatar-{stamp}.webp`
 * (the name ends in .webp whatever the encoding), with its address and path
 * in both the fitness profile and the public profile.
 *
 * Order of an upload, so that a failure part-way loses nothing: store the
 * new file; record it in both documents in one batch; only then delete the
 * previous file. When storing or recording fails, the new file is deleted
 * again and both documents still point at the old photo.
 */

export const MAX_PROFILE_PHOTO_BYTES = 2 * 1024 * 1024;
export const UPLOAD_TIMEOUT_MS = 60_000;
const CACHE_CONTROL = 'public,max-age=3600';

const UNABLE_TO_UPLOAD = 'Unable to upload profile picture.';
const TIMED_OUT = 'Profile picture upload timed out. Please check your internet connection and try again.';

const MESSAGES_BY_CODE: Record<string, string> = {
  'storage/unauthorized': 'Firebase Storage denied this profile picture. Deploy storage.rules and make sure you are signed in.',
  'storage/bucket-not-found': 'Firebase Storage bucket was not found. Enable Firebase Storage for this project.',
  'storage/quota-exceeded': 'Firebase Storage quota has been exceeded.',
};

export interface StoredProfilePhoto {
  url: string;
  path: string;
}

/** The error to show for a failed photo operation: a text by the file store's code, else the error's own message. */
export function profilePhotoErrorMessage(error: unknown): Error {
  const code = error instanceof StoreError ? error.code : undefined;
  if (code && Object.hasOwn(MESSAGES_BY_CODE, code)) return new StoreError(code, MESSAGES_BY_CODE[code]);
  if (error instanceof Error && error.message) return error;
  return new StoreError('storage/unknown', UNABLE_TO_UPLOAD);
}

function photoFields(url: string | null, path: string | null): DocumentData {
  return { profileImageUrl: url, profileImagePath: path, updatedAt: serverTimestamp() };
}

/** Stores the photo and records it in both profile documents; the previous file is removed afterwards. */
export async function uploadProfilePhoto(
  uid: string,
  file: File,
  previousPath: string | null,
  onProgress: (percent: number) => void,
): Promise<StoredProfilePhoto> {
  if (!file.type.startsWith('image/')) throw new StoreError('invalid-argument', 'Please select an image file.');
  if (file.size > MAX_PROFILE_PHOTO_BYTES) throw new StoreError('invalid-argument', 'Profile picture must be 2 MB or smaller.');

  const { documents, files } = getPlatform();
  const path = `profileImages/${uid}/avatar-${Date.now()}.webp`;
  let url: string;
  try {
    await uploadWithinTime(path, file, onProgress);
    onProgress(100);
    url = await files.getDownloadUrl(path);
    await documents
      .batch()
      .set(profileDocPath(uid), photoFields(url, path), { merge: true })
      .set(publicProfilePath(uid), { uid, ...photoFields(url, path) }, { merge: true })
      .commit();
  } catch (error) {
    await files.deleteByPath(path).catch(() => undefined);
    throw profilePhotoErrorMessage(error);
  }

  if (previousPath && previousPath !== path) {
    await files.deleteByPath(previousPath).catch((error: unknown) => {
      if (!(error instanceof StoreError && error.code === 'storage/object-not-found')) {
        console.warn('Previous profile image cleanup failed', error);
      }
    });
  }
  return { url, path };
}

/** Uploads with progress in whole percent; cancelled and failed after 60 seconds. */
function uploadWithinTime(path: string, file: File, onProgress: (percent: number) => void): Promise<void> {
  const task = getPlatform().files.upload(path, file, { contentType: file.type, cacheControl: CACHE_CONTROL });
  const stopProgress = task.onProgress(({ bytesTransferred, totalBytes }) => {
    onProgress(totalBytes > 0 ? Math.min(100, Math.round((bytesTransferred / totalBytes) * 100)) : 0);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      task.cancel();
      reject(new StoreError('deadline-exceeded', TIMED_OUT));
    }, UPLOAD_TIMEOUT_MS);
  });
  // Whichever settles first decides; the cancelled upload's own failure comes later and is ignored.
  return Promise.race([task.done.then(() => undefined), timedOut]).finally(() => {
    clearTimeout(timer);
    stopProgress();
  });
}

/** Deletes the photo file and clears the photo fields of both profile documents. */
export async function removeProfilePhoto(uid: string, path: string | null): Promise<void> {
  const { documents, files } = getPlatform();
  try {
    if (path) {
      await files.deleteByPath(path).catch((error: unknown) => {
        if (!(error instanceof StoreError && error.code === 'storage/object-not-found')) throw error;
      });
    }
    await documents
      .batch()
      .set(profileDocPath(uid), photoFields(null, null), { merge: true })
      .set(publicProfilePath(uid), photoFields(null, null), { merge: true })
      .commit();
  } catch (error) {
    throw profilePhotoErrorMessage(error);
  }
}
