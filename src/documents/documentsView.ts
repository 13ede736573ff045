import { folderAndBelow } from './folderTree.ts';
import type { DocumentFolder, GeneralDocument } from './types.ts';

/** What the Documents screen shows for the folder it views (null: "All Documents"). */

export function visibleDocuments(documents: readonly GeneralDocument[], selectedFolderId: string | null): GeneralDocument[] {
  return selectedFolderId === null ? [...documents] : documents.filter((document) => document.folderId === selectedFolderId);
}

/** How many documents lie directly in each folder, by id. */
export function documentCounts(documents: readonly GeneralDocument[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const document of documents) {
    if (document.folderId !== null) counts.set(document.folderId, (counts.get(document.folderId) ?? 0) + 1);
  }
  return counts;
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** "3 documents", and " · 1 subfolder" after it when a folder is viewed. */
export function countLine(documentCount: number, subfolderCount: number | null): string {
  const line = plural(documentCount, 'document');
  return subfolderCount === null ? line : `${line} · ${plural(subfolderCount, 'subfolder')}`;
}

export type MoveTarget = { kind: 'document'; document: GeneralDocument } | { kind: 'folder'; folder: DocumentFolder };

/** The destinations offered for a move: every folder, less a moved folder and all below it. */
export function moveDestinations(folders: readonly DocumentFolder[], target: MoveTarget): DocumentFolder[] {
  if (target.kind === 'document') return [...folders];
  const excluded = folderAndBelow(folders, target.folder.id);
  return folders.filter((folder) => !excluded.has(folder.id));
}
