/*
 * Ties the folder tree, the folder contents and two dialogs to one set of lists and one selected
 * folder. The hooks own the loading, uploading, moving, creating and deleting, and all of them get
 * the same `lists` object, so a change made by one shows in both columns. The screen itself keeps
 * only the selected id and derives the rest from it on each render. Dialogs are present just while
 * their hook holds a draft.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { LoadFailed } from '../ui/index.ts';
import { useErrorArea } from '../ui/work/index.ts';
import { DocumentsHeader } from './DocumentsHeader.tsx';
import { documentCounts, moveDestinations, visibleDocuments } from './documentsView.ts';
import { FolderColumn } from './FolderColumn.tsx';
import { FolderContents } from './FolderContents.tsx';
import { childrenOf, folderPath, pathLabel } from './folderTree.ts';
import { MoveDialog } from './MoveDialog.tsx';
import type { DocumentFolder } from './types.ts';
import { UploadDialog } from './UploadDialog.tsx';
import { useDocumentLists } from './useDocumentLists.ts';
import { useFolderItems } from './useFolderItems.ts';
import { useMove } from './useMove.ts';
import { useUpload } from './useUpload.ts';
import './documents.css';

export interface DocumentsScreenProps {
  uid: string;
}

/**
 * "General Documents": the user's folder tree beside the viewed folder's
 * contents, with the upload and move dialogs. Both lists are loaded again
 * after every upload and move; creating and deleting change the lists in
 * place. The screen has one error line, under its header and repeated in
 * an open dialog. Answers that arrive after the screen has closed are
 * dropped.
 */
export function DocumentsScreen({ uid }: DocumentsScreenProps) {
  // Shared by the upload, move and folder hooks, so the screen has a single message to show
  // whichever of them failed.
  const errors = useErrorArea();
  const lists = useDocumentLists(uid);
  const { documents, folders } = lists.data;
  // Null stands for "All Documents", the root of the tree.
  const [selectedFolderId, setSelectedFolderId] = useState<string | null>(null);
  // A folder id belongs to one account, so a change of user goes back to the root.
  useEffect(() => setSelectedFolderId(null), [uid]);

  // Looked up afresh on each render instead of being stored. When the folder is gone from the
  // list, for example after it was deleted, this becomes null and the screen falls back to the
  // root without further work.
  const selected = folders.find((folder) => folder.id === selectedFolderId) ?? null;
  // Takes the id of the folder that was found, not the raw state, so an id that no longer matches
  // a folder is not used as the place for an upload.
  const upload = useUpload(uid, lists, selected?.id ?? null, errors);
  const move = useMove(uid, lists, errors);
  const items = useFolderItems(uid, lists, { selectedId: selected?.id ?? null, select: setSelectedFolderId }, errors);

  const label = useCallback((folder: DocumentFolder) => pathLabel(folders, folder.id), [folders]);
  const counts = useMemo(() => documentCounts(documents), [documents]);
  const selectedPath = selected ? folderPath(folders, selected.id) : [];
  // The path runs from the top-level folder down to the selected one. For "Taxes / 2024" its
  // length is 2 and index 0 gives the id of Taxes; a top-level folder has a path of length 1, so
  // its parent is null, the root.
  const parentOfSelected = selectedPath.length > 1 ? selectedPath[selectedPath.length - 2].id : null;

  // A failed load replaces both columns, so it cannot be mistaken for an empty folder. During a
  // retry `loading` is true and the columns return with their loading state. The dialogs sit
  // outside that choice, so an open draft stays on screen whatever the lists do. Documents open in
  // a new tab with `noopener,noreferrer`, which gives that page no handle on this window.
  return (
    <div className="documents-screen">
      <DocumentsHeader
        chooser={upload.chooser}
        onPick={upload.pick}
        errorText={errors.text}
        // While a dialog is open it shows the message too, and announces it from there.
        announceError={!upload.draft && !move.draft}
      />

      {lists.error && !lists.loading ? (
        <LoadFailed message={lists.error} onRetry={() => void lists.reload()} />
      ) : (
        <div className="documents-columns">
          <FolderColumn
            folders={folders}
            totalDocuments={documents.length}
            counts={counts}
            selected={selected}
            onSelect={setSelectedFolderId}
            onMove={(folder) => move.begin({ kind: 'folder', folder })}
            creating={items.creating}
            onCreate={items.createFolder}
          />
          <FolderContents
            selected={selected}
            path={selected && selectedPath.length > 1 ? pathLabel(folders, selected.id) : null}
            subfolders={childrenOf(folders, selected?.id ?? null)}
            documents={visibleDocuments(documents, selected?.id ?? null)}
            loading={lists.loading}
            onOpenFolder={setSelectedFolderId}
            onOpenParent={() => setSelectedFolderId(parentOfSelected)}
            onOpenDocument={(document) => window.open(document.url, '_blank', 'noopener,noreferrer')}
            onMoveFolder={(folder) => move.begin({ kind: 'folder', folder })}
            onMoveDocument={(document) => move.begin({ kind: 'document', document })}
            onDeleteFolder={(folder) => void items.deleteFolder(folder)}
            onDeleteDocument={(document) => void items.deleteDocument(document)}
          />
        </div>
      )}

      {upload.draft && (
        <UploadDialog
          file={upload.draft.file}
          name={upload.draft.name}
          onNameChange={(name) => upload.change({ name })}
          folderId={upload.draft.folderId}
          onFolderChange={(folderId) => upload.change({ folderId })}
          folders={folders}
          folderLabel={label}
          uploading={upload.uploading}
          progress={upload.progress}
          errorText={errors.text}
          onUpload={() => void upload.start()}
          onClose={upload.close}
        />
      )}
      {move.draft && (
        <MoveDialog
          target={move.draft.target}
          destination={move.draft.destination}
          onDestinationChange={move.choose}
          folders={moveDestinations(folders, move.draft.target)}
          folderLabel={label}
          moving={move.moving}
          errorText={errors.text}
          onMove={() => void move.finish()}
          onClose={move.close}
        />
      )}
    </div>
  );
}
