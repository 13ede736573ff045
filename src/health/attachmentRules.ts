/**
 * The rules of an attachment file before it reaches the file store: its
 * size limit, the path it is stored under and the progress it reports.
 */

/** 25 MB: the largest attachment the form accepts and the file rules allow. */
export const MAX_ATTACHMENT_BYTES = 26214400;

/** What the store records when the device gives a file no media type. */
export const FALLBACK_TYPE = 'application/octet-stream';

/**
 * The file store refuses path segments over 255 bytes; the stamp and the
 * random part take at most 21 of them, and the name is kept well inside.
 */
const MAX_SAFE_NAME = 200;

/** The name with every character but A-Z, a-z, 0-9, ".", "_" and "-" made "_", an overlong one shortened before its extension. */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_');
  if (safe.length <= MAX_SAFE_NAME) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
  return safe.slice(0, MAX_SAFE_NAME - extension.length) + extension;
}

/** `medicalReports/{uid}/{stamp}_{random}_{safeName}`; `random` is a number in [0, 1). */
export function attachmentPath(uid: string, name: string, stamp: number, random: number): string {
  const tag = random.toString(36).slice(2, 8) || '0';
  return `medicalReports/${uid}/${stamp}_${tag}_${safeFileName(name)}`;
}

/** Whole percent of the bytes sent, halves up; 0 while the total is unknown. */
export function uploadPercent(transferred: number, total: number): number {
  return total > 0 ? Math.round((transferred / total) * 100) : 0;
}

/** The picker's rule: the message for the first file over 25 MB, or null when every file fits. */
export function oversizedPickMessage(files: readonly { name: string; size: number }[]): string | null {
  const tooLarge = files.find((file) => file.size > MAX_ATTACHMENT_BYTES);
  return tooLarge ? `"${tooLarge.name}" is larger than 25 MB. Please choose a smaller file.` : null;
}

export function isImageType(type: string): boolean {
  return type.startsWith('image/');
}
