import { generateDocumentId, getPlatform, isStoreError, serverTimestamp, StoreError } from '../platform/index.ts';
import type { DocumentSnapshot, DocumentStore, Transaction } from '../platform/index.ts';
import { flag, nullable, num, text, timestamp, userCollectionPath, userDocumentPath } from '../platform/records/index.ts';
import {
  documentStoragePath,
  documentUploadErrorMessage,
  FALLBACK_CONTENT_TYPE,
  folderNameProblem,
  MAX_DOCUMENT_BYTES,
  randomBase36,
  tooLargeMessage,
  UNSORTED,
  uploadPercent,
} from './documentRules.ts';
import { hasSiblingNamed, missingDefaultFolders, moveFolderProblem, parentOf } from './folderTree.ts';
import type { DocumentFolder, GeneralDocument } from './types.ts';

/*
 * General documents and their folders under `users/{uid}`, and the files
 * under `generalDocuments/{uid}/{folderId or "Unsorted"}/`.
 *
 * Order of steps, so that a failure part-way leaves at worst a stored file
 * that no document points at, never a document whose file is missing:
 * - Upload: store the file, ask for its address, then write the document.
 *   When the write fails the file stays unreferenced. It is not removed: a
 *   write whose answer was lost may still have been committed, and removing
 *   the file then would break that document.
 * - Move: only the document's (or folder's) own fields change; a file is
 *   never moved, so its path keeps the folder it was uploaded into.
 * - Delete: the document goes first, then its file. When removing the file
 *   fails, the file stays behind and the error is raised.
 *
 * Rules that depend on other documents (sibling names unique ignoring case,
 * no folder below itself, a folder deleted only when empty, documents and
 * folders filed only into folders that exist) are checked and written in one
 * transaction. A transaction reads single documents, not queries, so every
 * change to the tree also rewrites one revision document of the owner: two
 * devices changing the tree at once conflict on it, and the later one runs
 * again against the list as the earlier one left it.
 */

const FOLDER_MISSING = 'The chosen folder no longer exists.';
const NOT_EMPTY = 'This folder is not empty. Move or delete its contents before deleting the folder.';

const foldersPath = (uid: string) => userCollectionPath(uid, 'generalDocumentFolders');
const documentsPath = (uid: string) => userCollectionPath(uid, 'generalDocuments');
const revisionPath = (uid: string) => userDocumentPath(uid, 'generalDocumentTree');

function toFolder(snapshot: DocumentSnapshot): DocumentFolder {
  const { data } = snapshot;
  return {
    ...data,
    id: snapshot.id,
    name: text(data.name) ?? '',
    parentFolderId: nullable(data.parentFolderId, text),
    isDefault: flag(data.isDefault),
    createdAt: timestamp(data.createdAt),
  };
}

/** A stored document; one filed without a folder name is filed under `unfiled`. */
function toDocument(snapshot: DocumentSnapshot, unfiled: string): GeneralDocument {
  const { data } = snapshot;
  return {
    ...data,
    id: snapshot.id,
    name: text(data.name) ?? '',
    originalName: text(data.originalName) ?? '',
    url: text(data.url) ?? '',
    storagePath: text(data.storagePath) ?? '',
    type: text(data.type) || FALLBACK_CONTENT_TYPE,
    size: num(data.size) ?? 0,
    folderId: text(data.folderId) || null,
    folderName: text(data.folderName) || unfiled,
    createdAt: timestamp(data.createdAt),
  };
}

async function readFolders(documents: DocumentStore, uid: string): Promise<DocumentFolder[]> {
  const snapshots = await documents.query(foldersPath(uid), { orderBy: [['createdAt', 'asc']] });
  return snapshots.map(toFolder);
}

/**
 * Runs `change` in a transaction over the owner's folder list as it stands,
 * and marks the tree changed in the same commit. `change` checks and buffers
 * its writes; throwing from it changes nothing.
 */
function changeTree<T>(
  documents: DocumentStore,
  uid: string,
  change: (transaction: Transaction, folders: DocumentFolder[]) => Promise<T> | T,
): Promise<T> {
  return documents.runTransaction(async (transaction) => {
    // Read before the list, so a change committed after this read fails this commit.
    await transaction.get(revisionPath(uid));
    const folders = await readFolders(documents, uid);
    const result = await change(transaction, folders);
    transaction.set(revisionPath(uid), { changedAt: serverTimestamp() });
    return result;
  });
}

function assertFolderExists(folders: readonly DocumentFolder[], folderId: string | null): void {
  if (folderId !== null && !folders.some((folder) => folder.id === folderId)) throw new StoreError('not-found', FOLDER_MISSING);
}

/** Every folder, oldest first. */
export function listDocumentFolders(uid: string): Promise<DocumentFolder[]> {
  return readFolders(getPlatform().documents, uid);
}

/** The folder list after adding each default folder whose name no folder in the tree has. */
export async function ensureDefaultFolders(uid: string): Promise<DocumentFolder[]> {
  const { documents } = getPlatform();
  const folders = await readFolders(documents, uid);
  if (missingDefaultFolders(folders).length === 0) return folders;
  await changeTree(documents, uid, (transaction, current) => {
    // Decided again on the list the transaction sees, so two devices opening at once add each folder once.
    // Folders of one commit share its time, and the list orders them by id then: these ids keep the defaults in order.
    const stem = generateDocumentId().slice(0, 19);
    missingDefaultFolders(current).forEach((name, index) => {
      transaction.set(`${foldersPath(uid)}/${stem}${index}`, { name, isDefault: true, createdAt: serverTimestamp() });
    });
  });
  return readFolders(documents, uid);
}

export interface CreatedFolder {
  id: string;
  name: string;
  parentFolderId: string | null;
}

/** Adds an empty folder under `parentFolderId` (absent: top level). */
export async function createDocumentFolder(uid: string, name: string, parentFolderId?: string | null): Promise<CreatedFolder> {
  const { documents } = getPlatform();
  const trimmed = name.trim();
  const problem = folderNameProblem(trimmed);
  if (problem) throw new StoreError('invalid-argument', problem);
  const parent = parentFolderId || null;
  return changeTree(documents, uid, (transaction, folders) => {
    if (hasSiblingNamed(folders, parent, trimmed)) throw new StoreError('already-exists', 'A folder with this name already exists.');
    assertFolderExists(folders, parent);
    const id = generateDocumentId();
    transaction.set(`${foldersPath(uid)}/${id}`, { name: trimmed, parentFolderId: parent, createdAt: serverTimestamp() });
    return { id, name: trimmed, parentFolderId: parent };
  });
}

/** Puts a folder, with everything below it, under `newParentId` (null: top level). */
export async function moveDocumentFolder(uid: string, folderId: string, newParentId: string | null): Promise<void> {
  const { documents } = getPlatform();
  if (!folderId) throw new StoreError('invalid-argument', 'Folder ID is required.');
  const parent = newParentId || null;
  if (parent === folderId) throw new StoreError('invalid-argument', 'A folder cannot be moved inside itself.');
  await changeTree(documents, uid, (transaction, folders) => {
    const problem = moveFolderProblem(folders, folderId, parent);
    if (problem) throw new StoreError('failed-precondition', problem);
    assertFolderExists(folders, folderId);
    assertFolderExists(folders, parent);
    transaction.update(`${foldersPath(uid)}/${folderId}`, { parentFolderId: parent });
  });
}

/** Deletes a folder that has neither subfolders nor documents. */
export async function deleteDocumentFolder(uid: string, folder: Pick<DocumentFolder, 'id'>): Promise<void> {
  const { documents } = getPlatform();
  if (!folder.id) throw new StoreError('invalid-argument', 'Folder ID is required.');
  await changeTree(documents, uid, async (transaction, folders) => {
    const filed = await documents.query(documentsPath(uid), { where: [['folderId', '==', folder.id]], limit: 1 });
    if (filed.length > 0 || folders.some((other) => parentOf(other) === folder.id)) {
      throw new StoreError('failed-precondition', NOT_EMPTY);
    }
    transaction.delete(`${foldersPath(uid)}/${folder.id}`);
  });
}

/** Every document, newest first. */
export async function listGeneralDocuments(uid: string): Promise<GeneralDocument[]> {
  const snapshots = await getPlatform().documents.query(documentsPath(uid), { orderBy: [['createdAt', 'desc']] });
  return snapshots.map((snapshot) => toDocument(snapshot, UNSORTED));
}

/**
 * One document, or null when there is none of that id; a friend reads a
 * shared one with the owner's uid, and names a document without a folder
 * name by `unfiled` in their own words.
 */
export async function getGeneralDocument(uid: string, documentId: string, unfiled = UNSORTED): Promise<GeneralDocument | null> {
  const snapshot = await getPlatform().documents.get(`${documentsPath(uid)}/${documentId}`);
  return snapshot && toDocument(snapshot, unfiled);
}

/**
 * Stores the picked file and files a document for it in `folderId` (null:
 * unsorted). `onProgress` hears whole percentages, 100 once the document is
 * written.
 */
export async function uploadGeneralDocument(
  uid: string,
  file: File,
  documentName: string,
  folderId: string | null,
  folderName: string | null,
  onProgress: (percent: number) => void,
): Promise<GeneralDocument> {
  const { documents, files } = getPlatform();
  const folder = folderId || null;
  if (file.size > MAX_DOCUMENT_BYTES) throw new StoreError('invalid-argument', tooLargeMessage(file.name));
  const name = documentName.trim();
  if (!name) throw new StoreError('invalid-argument', 'Document name is required.');
  const type = file.type || FALLBACK_CONTENT_TYPE;
  const storagePath = documentStoragePath(uid, folder, name, Date.now(), randomBase36(6));

  const task = files.upload(storagePath, file, {
    contentType: type,
    customMetadata: { originalName: file.name, documentName: name, userId: uid, ...(folder ? { folderId: folder } : {}) },
  });
  task.onProgress(({ bytesTransferred, totalBytes }) => onProgress(uploadPercent(bytesTransferred, totalBytes)));
  try {
    await task.done;
  } catch (error) {
    throw new StoreError(isStoreError(error) ? error.code : 'storage/unknown', documentUploadErrorMessage(error));
  }

  try {
    const url = await files.getDownloadUrl(storagePath);
    const record: GeneralDocument = {
      id: generateDocumentId(),
      name,
      originalName: file.name,
      url,
      storagePath,
      type,
      size: file.size,
      folderId: folder,
      folderName: folderName ?? UNSORTED,
    };
    await changeTree(documents, uid, (transaction, folders) => {
      assertFolderExists(folders, folder);
      const { id, ...fields } = record;
      transaction.set(`${documentsPath(uid)}/${id}`, { ...fields, createdAt: serverTimestamp() });
    });
    onProgress(100);
    return record;
  } catch (error) {
    if (error instanceof Error && error.message) throw error;
    throw new StoreError('unknown', 'Document uploaded but could not be saved.');
  }
}

/** Files a document in another folder (null: unsorted); its file stays where it is. */
export async function moveGeneralDocument(uid: string, documentId: string, folderId: string | null, folderName: string | null): Promise<void> {
  const { documents } = getPlatform();
  const target = folderId || null;
  await changeTree(documents, uid, (transaction, folders) => {
    assertFolderExists(folders, target);
    transaction.update(`${documentsPath(uid)}/${documentId}`, { folderId: target, folderName: folderName ?? UNSORTED });
  });
}

/** Deletes the document, then its file; a file already gone is no error. */
export async function deleteGeneralDocument(uid: string, document: Pick<GeneralDocument, 'id' | 'storagePath'>): Promise<void> {
  const { documents, files } = getPlatform();
  await documents.delete(`${documentsPath(uid)}/${document.id}`);
  if (!document.storagePath) return;
  try {
    await files.deleteByPath(document.storagePath);
  } catch (error) {
    if (!(isStoreError(error) && error.code === 'storage/object-not-found')) throw error;
  }
}
