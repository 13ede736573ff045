import { useAction, type ErrorArea, type Load } from '../ui/work/index.ts';
import { createDocumentFolder, deleteDocumentFolder, deleteGeneralDocument } from './documentStore.ts';
import { folderPath } from './folderTree.ts';
import type { DocumentFolder, GeneralDocument } from './types.ts';
import type { DocumentLists } from './useDocumentLists.ts';

export interface FolderView {
  /** The viewed folder's id; null is "All Documents". */
  selectedId: string | null;
  select: (folderId: string | null) => void;
}

/**
 * Creating a folder inside the viewed one, and deleting documents and
 * folders after asking. These change the lists in place: a created folder
 * is added and viewed, a deleted one leaves its parent in view.
 */
export function useFolderItems(uid: string, lists: Load<DocumentLists>, view: FolderView, errors: ErrorArea) {
  const failing = (failure: string, log: string) => ({ failure, ownMessage: true, log, area: errors });
  const create = useAction((name: string) => createDocumentFolder(uid, name, view.selectedId), failing('Unable to create folder.', 'Failed to create folder:'));
  const removeDocument = useAction((document: GeneralDocument) => deleteGeneralDocument(uid, document), failing('Unable to delete document.', 'Failed to delete document:'));
  const removeFolder = useAction((folder: DocumentFolder) => deleteDocumentFolder(uid, folder), failing('Unable to delete folder.', 'Failed to delete folder:'));

  return {
    creating: create.busy,
    /** Resolves true when the folder was created. */
    createFolder: async (name: string): Promise<boolean> => {
      if (!name.trim()) return false;
      const created = await create.run(name);
      if (!created.done) return false;
      lists.update((held) => ({ ...held, folders: [...held.folders, created.value] }));
      view.select(created.value.id);
      return true;
    },
    deleteDocument: async (document: GeneralDocument) => {
      if (!window.confirm(`Delete "${document.name}"?`)) return;
      if (!(await removeDocument.run(document)).done) return;
      lists.update((held) => ({ ...held, documents: held.documents.filter((item) => item.id !== document.id) }));
    },
    deleteFolder: async (folder: DocumentFolder) => {
      if (!window.confirm(`Delete folder "${folder.name}"? This only works when the folder is empty.`)) return;
      if (!(await removeFolder.run(folder)).done) return;
      const path = folderPath(lists.data.folders, folder.id);
      lists.update((held) => ({ ...held, folders: held.folders.filter((item) => item.id !== folder.id) }));
      if (view.selectedId === folder.id) view.select(path.length > 1 ? path[path.length - 2].id : null);
    },
  };
}
