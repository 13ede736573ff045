import { useLoad, type Load } from '../ui/work/index.ts';
import { ensureDefaultFolders, listGeneralDocuments } from './documentStore.ts';
import type { DocumentFolder, GeneralDocument } from './types.ts';

export interface DocumentLists {
  documents: GeneralDocument[];
  folders: DocumentFolder[];
}

/**
 * The Documents screen's two lists, loaded together when it opens, when the
 * user changes and on `reload`. A failed load keeps the lists it had and
 * reports the store's message until a load succeeds; an answer overtaken by
 * a newer load, or arriving after the screen closed, is dropped.
 */
export function useDocumentLists(uid: string): Load<DocumentLists> {
  return useLoad(
    async () => {
      const [documents, folders] = await Promise.all([listGeneralDocuments(uid), ensureDefaultFolders(uid)]);
      return { documents, folders };
    },
    [uid],
    { initial: { documents: [], folders: [] }, failure: 'Unable to load general documents.', ownMessage: true, log: 'Failed to load general documents:' },
  );
}
