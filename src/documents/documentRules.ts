import { isStoreError } from '../platform/index.ts';

/** The largest file a document may hold: 25 MB, a file of exactly this size included. */
export const MAX_DOCUMENT_BYTES = 25 * 1024 * 1024;

export const MAX_FOLDER_NAME_LENGTH = 60;

/** Created by the store whenever no folder of the name exists anywhere in the tree. */
export const DEFAULT_FOLDER_NAMES = ['Identity Documents', 'Insurance', 'Education', 'Financial', 'Certificates'] as const;

/** The folder label of a document in no folder, and the file-store folder of its file. */
export const UNSORTED = 'Unsorted';

export const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

/**
 * Longest safe name kept in a file path. Names have no limit of their own,
 * but a path segment has; the document keeps its whole name.
 */
const MAX_PATH_NAME_LENGTH = 200;

/** Letters and digits of ASCII, ".", "_", " " and "-" stay; every other character becomes "_". */
export function safeDocumentFileName(text: string): string {
  return text
    .replace(/[^A-Za-z0-9._ -]/g, '_')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The message for a folder name that cannot be used, or null; `name` is already trimmed. */
export function folderNameProblem(name: string): string | null {
  if (name.length === 0) return 'Folder name is required.';
  if ([...name].length > MAX_FOLDER_NAME_LENGTH) return 'Folder name must be 60 characters or less.';
  return null;
}

/** Folder names compare trimmed and ignoring letter case. */
export function sameFolderName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

export function tooLargeMessage(fileName: string): string {
  return `"${fileName}" is larger than 25 MB.`;
}

/** The picked file's name less its last extension, when that extension holds no "." or "/". */
export function documentNameFromFile(fileName: string): string {
  return fileName.replace(/\.[^./]*$/, '');
}

/** "512 B", "1.5 KB", "25.0 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Whole percent of an upload, halves rounded up; 0 while the total is not known. */
export function uploadPercent(bytesTransferred: number, totalBytes: number): number {
  if (totalBytes <= 0) return 0;
  return Math.round((bytesTransferred / totalBytes) * 100);
}

/** Where a document's file is stored: under the folder it is uploaded into, for good. */
export function documentStoragePath(uid: string, folderId: string | null, name: string, stamp: number, random: string): string {
  const safeName = safeDocumentFileName(name).slice(0, MAX_PATH_NAME_LENGTH).trim();
  return `generalDocuments/${uid}/${folderId ?? UNSORTED}/${stamp}_${random}_${safeName}`;
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** `length` random digits and lower-case letters. */
export function randomBase36(length: number): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  // 36 does not divide 256; the slight bias is of no matter for a name part.
  return Array.from(bytes, (byte) => BASE36[byte % 36]).join('');
}

const UPLOAD_MESSAGES: Record<string, string> = {
  'storage/unauthorized': 'Firebase Storage denied this upload. Deploy the storage.rules file and make sure you are signed in.',
  'storage/bucket-not-found': 'Firebase Storage bucket was not found. Enable Firebase Storage for this project.',
  'storage/canceled': 'Upload canceled.',
};

/** The text shown for a failed upload. */
export function documentUploadErrorMessage(error: unknown): string {
  const known = isStoreError(error) ? UPLOAD_MESSAGES[error.code] : undefined;
  if (known) return known;
  return error instanceof Error && error.message ? error.message : 'Unable to upload the document.';
}
