import { decodesAsImage, getPlatform, isStoreError, notAnImageMessage } from '../platform/index.ts';
import { attachmentPath, FALLBACK_TYPE, isImageType, MAX_ATTACHMENT_BYTES, uploadPercent } from './attachmentRules.ts';
import type { MedicalAttachment } from './types.ts';

/** The files of health records in the file store: one upload per picked file, and their removal. */

const UPLOAD_MESSAGES: Record<string, string> = {
  'storage/unauthorized': 'Firebase Storage denied this upload. Deploy the storage.rules file and make sure you are signed in.',
  'storage/bucket-not-found': 'Firebase Storage bucket was not found. Enable Firebase Storage for this project.',
  'storage/canceled': 'Upload canceled.',
};

/**
 * The picker's message for the first picked file that claims to be an image
 * (the screen would preview it as one) and does not open as one, or null.
 * Files of any other type are attachments as they are.
 */
export async function unreadableImagePickMessage(files: readonly File[]): Promise<string | null> {
  for (const file of files) {
    if (isImageType(file.type) && !(await decodesAsImage(file))) return notAnImageMessage(file.name);
  }
  return null;
}

function uploadError(error: unknown): Error {
  const code = isStoreError(error) ? error.code : '';
  const message = UPLOAD_MESSAGES[code] ?? (error instanceof Error && error.message ? error.message : 'Unable to upload the attachment.');
  return new Error(message);
}

/**
 * Stores one file under the user's attachment area and returns its
 * attachment. Progress is reported in whole percent; aborting the signal
 * cancels the upload, which then fails with "Upload canceled.".
 */
export async function uploadMedicalAttachment(
  uid: string,
  file: File | null | undefined,
  onProgress: (percent: number) => void = () => {},
  signal?: AbortSignal,
): Promise<MedicalAttachment> {
  if (!file || file.size <= 0) throw new Error('The selected file is empty.');
  if (file.size > MAX_ATTACHMENT_BYTES) throw new Error(`"${file.name}" is larger than 25 MB.`);
  const path = attachmentPath(uid, file.name, Date.now(), Math.random());
  const type = file.type || FALLBACK_TYPE;
  const { files } = getPlatform();
  const task = files.upload(path, file, { contentType: type, customMetadata: { originalName: file.name, userId: uid } });
  const cancel = () => task.cancel();
  if (signal?.aborted) cancel();
  signal?.addEventListener('abort', cancel);
  const stopProgress = task.onProgress((progress) => onProgress(uploadPercent(progress.bytesTransferred, progress.totalBytes)));
  try {
    await task.done;
  } catch (error) {
    console.error('Medical attachment upload failed:', error);
    throw uploadError(error);
  } finally {
    stopProgress();
    signal?.removeEventListener('abort', cancel);
  }
  let url: string;
  try {
    url = await files.getDownloadUrl(path);
  } catch (error) {
    console.error('Unable to get medical attachment URL:', error);
    // No record can name a file without its address.
    await deleteAttachmentFiles([{ storagePath: path }]);
    throw new Error(error instanceof Error && error.message ? error.message : 'Upload completed but the attachment URL could not be created.');
  }
  onProgress(100);
  return { name: file.name, url, storagePath: path, type, size: file.size };
}

/** Removes the files all at once; a file that cannot be removed (already gone, offline) stays behind without a report. */
export async function deleteAttachmentFiles(attachments: readonly Pick<MedicalAttachment, 'storagePath'>[]): Promise<void> {
  const { files } = getPlatform();
  await Promise.all(attachments.map((attachment) => files.deleteByPath(attachment.storagePath).catch(() => undefined)));
}
