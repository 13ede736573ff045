/*
 * Holds the draft of one move in React state and runs it through useAction. A begin call opens the
 * draft, choose changes its destination, and finish submits it, then closes the dialog and reloads
 * the lists. A failed move keeps the draft, so the person can try again.
 */
import { useState } from 'react';
import { useAction, type ErrorArea, type Load } from '../ui/work/index.ts';
import { moveDocumentFolder, moveGeneralDocument } from './documentStore.ts';
import type { MoveTarget } from './documentsView.ts';
import type { DocumentLists } from './useDocumentLists.ts';

export interface MoveDraft {
  target: MoveTarget;
  destination: string | null;
}

/**
 * The move dialog's flow: a document or a folder, offered its own place
 * first, moved where the person chooses; the lists are read again after it.
 */
export function useMove(uid: string, lists: Load<DocumentLists>, errors: ErrorArea) {
  const [draft, setDraft] = useState<MoveDraft | null>(null);
  const move = useAction(
    async ({ target, destination }: MoveDraft) => {
      if (target.kind === 'document') {
        // The folder's name is passed along with its id, so it is looked up in the loaded lists.
        // An id not found there moves the document with null for both.
        const folder = lists.data.folders.find((candidate) => candidate.id === destination) ?? null;
        await moveGeneralDocument(uid, target.document.id, folder?.id ?? null, folder?.name ?? null);
      } else {
        await moveDocumentFolder(uid, target.folder.id, destination);
      }
    },
    { failure: 'Unable to move item.', ownMessage: true, log: 'Failed to move item:', area: errors },
  );

  return {
    draft,
    moving: move.busy,
    begin: (target: MoveTarget) => {
      errors.clear();
      const destination = target.kind === 'document' ? target.document.folderId : target.folder.parentFolderId || null;
      setDraft({ target, destination });
    },
    choose: (destination: string | null) => setDraft((current) => current && { ...current, destination }),
    close: () => setDraft(null),
    finish: async () => {
      // Without a draft, or when the move did not succeed, nothing is closed or reloaded.
      if (!draft || !(await move.run(draft)).done) return;
      setDraft(null);
      void lists.reload();
    },
  };
}
