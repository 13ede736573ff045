import { useRef, useState, type ChangeEvent } from 'react';
import { useAction, type ErrorArea, type Load } from '../ui/work/index.ts';
import { documentNameFromFile, MAX_DOCUMENT_BYTES, tooLargeMessage } from './documentRules.ts';
import { uploadGeneralDocument } from './documentStore.ts';
import type { DocumentLists } from './useDocumentLists.ts';

export interface UploadDraft {
  file: File;
  name: string;
  folderId: string | null;
}

/**
 * "Upload Document": a picked file is refused at once when it is too large,
 * else named after itself and offered for the viewed folder in the upload
 * dialog; the upload reports its progress, and the lists are read again
 * once it is stored. The chooser is cleared after each pick, so the same
 * file can be picked again.
 */
export function useUpload(uid: string, lists: Load<DocumentLists>, viewedFolderId: string | null, errors: ErrorArea) {
  const [draft, setDraft] = useState<UploadDraft | null>(null);
  const [progress, setProgress] = useState(0);
  const chooser = useRef<HTMLInputElement>(null);
  const upload = useAction(
    async ({ file, name, folderId }: UploadDraft) => {
      const folder = lists.data.folders.find((candidate) => candidate.id === folderId) ?? null;
      await uploadGeneralDocument(uid, file, name, folder?.id ?? null, folder?.name ?? null, setProgress);
    },
    { failure: 'Unable to upload document.', ownMessage: true, log: 'Failed to upload document:', area: errors },
  );

  const clearChooser = () => {
    if (chooser.current) chooser.current.value = '';
  };
  const close = () => {
    setDraft(null);
    setProgress(0);
    clearChooser();
  };

  return {
    chooser,
    draft,
    progress,
    uploading: upload.busy,
    change: (changes: Partial<UploadDraft>) => setDraft((current) => current && { ...current, ...changes }),
    pick: (event: ChangeEvent<HTMLInputElement>) => {
      const file = event.target.files?.[0];
      if (!file) return;
      if (file.size > MAX_DOCUMENT_BYTES) {
        errors.show(tooLargeMessage(file.name));
        clearChooser();
        return;
      }
      errors.clear();
      setProgress(0);
      setDraft({ file, name: documentNameFromFile(file.name), folderId: viewedFolderId });
    },
    close,
    start: async () => {
      if (!draft) return;
      if (!draft.name.trim()) return errors.show('Please enter a name for the document.');
      if (!(await upload.run(draft)).done) return;
      close();
      void lists.reload();
    },
  };
}
