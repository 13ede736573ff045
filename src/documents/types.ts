import type { Timestamp } from '../platform/index.ts';

/** A folder of `users/{uid}/generalDocumentFolders`; a missing or empty parent means top level. */
export interface DocumentFolder {
  id: string;
  name: string;
  parentFolderId?: string | null;
  /** Only on the folders the store creates by itself. */
  isDefault?: boolean;
  createdAt?: Timestamp;
}

/** A document of `users/{uid}/generalDocuments`: one uploaded file with the name its owner gave it. */
export interface GeneralDocument {
  id: string;
  name: string;
  /** The picked file's own name. */
  originalName: string;
  url: string;
  /** The file's path in the file store; it keeps the folder it was uploaded into. */
  storagePath: string;
  type: string;
  size: number;
  /** null: unsorted, at the root. */
  folderId: string | null;
  /** The folder's name when the document was last filed; a label only. */
  folderName: string;
  createdAt?: Timestamp;
}
