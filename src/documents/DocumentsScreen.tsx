import { useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { LoadFailed } from '../ui/index.ts';
import { documentNameFromFile, MAX_DOCUMENT_BYTES, tooLargeMessage } from './documentRules.ts';
import {
  createDocumentFolder,
  deleteDocumentFolder,
  deleteGeneralDocument,
  moveDocumentFolder,
  moveGeneralDocument,
  uploadGeneralDocument,
} from './documentStore.ts';
import { DocumentsHeader } from './DocumentsHeader.tsx';
import { documentCounts, moveDestinations, visibleDocuments, type MoveTarget } from './documentsView.ts';
import { FolderColumn } from './FolderColumn.tsx';
import { FolderContents } from './FolderContents.tsx';
import { childrenOf, folderPath, pathLabel } from './folderTree.ts';
import { MoveDialog } from './MoveDialog.tsx';
import type { DocumentFolder, GeneralDocument } from './types.ts';
import { UploadDialog } from './UploadDialog.tsx';
import { useDocumentLists } from './useDocumentLists.ts';
import './documents.css';

export interface DocumentsScreenProps {
  uid: string;
}

interface UploadDraft {
  file: File;
  name: string;
  folderId: string | null;
}

interface MoveDraft {
  target: MoveTarget;
  destination: string | null;
}

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

/**
 * "General Documents": the user's folder tree beside the viewed folder's
 * contents, with the upload and move dialogs. Both lists are loaded again
 * after every upload and move; creating and deleting change the lists in
 * place. Answers that arrive after the screen has closed are dropped.
 */
export function DocumentsScreen({ uid }: DocumentsScreenProps) {
  const [errorText, setErrorText] = useState('');
  const { documents, setDocuments, folders, setFolders, loading, loadError, reload } = useDocumentLists(uid);
  const [selectedFolderId, setSelectedFolderId] = useState<string | null>(null);
  const [upload, setUpload] = useState<UploadDraft | null>(null);
  const [uploading, setUploading] = useState(false);
  const [uploadProgress, setUploadProgress] = useState(0);
  const [creatingFolder, setCreatingFolder] = useState(false);
  const [move, setMove] = useState<MoveDraft | null>(null);
  const [moving, setMoving] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);
  // False once the screen has closed (or moved to another user): late answers then change nothing.
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    setSelectedFolderId(null);
    return () => {
      open.current = false;
    };
  }, [uid]);

  const selected = folders.find((folder) => folder.id === selectedFolderId) ?? null;
  const label = useCallback((folder: DocumentFolder) => pathLabel(folders, folder.id), [folders]);
  const counts = useMemo(() => documentCounts(documents), [documents]);
  const selectedPath = selected ? folderPath(folders, selected.id) : [];
  const parentOfSelected = selectedPath.length > 1 ? selectedPath[selectedPath.length - 2].id : null;

  const clearChooser = () => {
    if (chooser.current) chooser.current.value = '';
  };

  const pickFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (!file) return;
    if (file.size > MAX_DOCUMENT_BYTES) {
      setErrorText(tooLargeMessage(file.name));
      clearChooser();
      return;
    }
    setErrorText('');
    setUploadProgress(0);
    setUpload({ file, name: documentNameFromFile(file.name), folderId: selected?.id ?? null });
  };

  const closeUpload = () => {
    setUpload(null);
    setUploadProgress(0);
    clearChooser();
  };

  const startUpload = async () => {
    if (!upload) return;
    if (!upload.name.trim()) {
      setErrorText('Please enter a name for the document.');
      return;
    }
    setUploading(true);
    setErrorText('');
    const folder = folders.find((candidate) => candidate.id === upload.folderId) ?? null;
    try {
      await uploadGeneralDocument(uid, upload.file, upload.name, folder?.id ?? null, folder?.name ?? null, (percent) => {
        if (open.current) setUploadProgress(percent);
      });
      if (!open.current) return;
      closeUpload();
      void reload();
    } catch (error) {
      console.error('Failed to upload document:', error);
      if (open.current) setErrorText(messageOf(error, 'Unable to upload document.'));
    } finally {
      if (open.current) setUploading(false);
    }
  };

  const createFolder = async (name: string): Promise<boolean> => {
    if (!name.trim()) return false;
    setCreatingFolder(true);
    setErrorText('');
    try {
      const created = await createDocumentFolder(uid, name, selected?.id ?? null);
      if (!open.current) return false;
      setFolders((list) => [...list, created]);
      setSelectedFolderId(created.id);
      return true;
    } catch (error) {
      console.error('Failed to create folder:', error);
      if (open.current) setErrorText(messageOf(error, 'Unable to create folder.'));
      return false;
    } finally {
      if (open.current) setCreatingFolder(false);
    }
  };

  const deleteDocument = async (document: GeneralDocument) => {
    if (!window.confirm(`Delete "${document.name}"?`)) return;
    setErrorText('');
    try {
      await deleteGeneralDocument(uid, document);
      if (open.current) setDocuments((list) => list.filter((item) => item.id !== document.id));
    } catch (error) {
      console.error('Failed to delete document:', error);
      if (open.current) setErrorText(messageOf(error, 'Unable to delete document.'));
    }
  };

  const deleteFolder = async (folder: DocumentFolder) => {
    if (!window.confirm(`Delete folder "${folder.name}"? This only works when the folder is empty.`)) return;
    setErrorText('');
    try {
      await deleteDocumentFolder(uid, folder);
      if (!open.current) return;
      const path = folderPath(folders, folder.id);
      setFolders((list) => list.filter((item) => item.id !== folder.id));
      if (selectedFolderId === folder.id) setSelectedFolderId(path.length > 1 ? path[path.length - 2].id : null);
    } catch (error) {
      console.error('Failed to delete folder:', error);
      if (open.current) setErrorText(messageOf(error, 'Unable to delete folder.'));
    }
  };

  const startMove = (target: MoveTarget) => {
    setErrorText('');
    const destination = target.kind === 'document' ? target.document.folderId : target.folder.parentFolderId || null;
    setMove({ target, destination });
  };

  const finishMove = async () => {
    if (!move) return;
    setMoving(true);
    setErrorText('');
    try {
      const { target, destination } = move;
      if (target.kind === 'document') {
        const folder = folders.find((candidate) => candidate.id === destination) ?? null;
        await moveGeneralDocument(uid, target.document.id, folder?.id ?? null, folder?.name ?? null);
      } else {
        await moveDocumentFolder(uid, target.folder.id, destination);
      }
      if (!open.current) return;
      setMove(null);
      void reload();
    } catch (error) {
      console.error('Failed to move item:', error);
      if (open.current) setErrorText(messageOf(error, 'Unable to move item.'));
    } finally {
      if (open.current) setMoving(false);
    }
  };

  return (
    <div className="documents-screen">
      <DocumentsHeader
        chooser={chooser}
        onPick={pickFile}
        errorText={errorText}
        // While a dialog is open it shows the message too, and announces it from there.
        announceError={!upload && !move}
      />

      {loadError ? (
        <LoadFailed message={loadError} onRetry={() => void reload()} />
      ) : (
        <div className="documents-columns">
          <FolderColumn
            folders={folders}
            totalDocuments={documents.length}
            counts={counts}
            selected={selected}
            onSelect={setSelectedFolderId}
            onMove={(folder) => startMove({ kind: 'folder', folder })}
            creating={creatingFolder}
            onCreate={createFolder}
          />
          <FolderContents
            selected={selected}
            path={selected && selectedPath.length > 1 ? pathLabel(folders, selected.id) : null}
            subfolders={childrenOf(folders, selected?.id ?? null)}
            documents={visibleDocuments(documents, selected?.id ?? null)}
            loading={loading}
            onOpenFolder={setSelectedFolderId}
            onOpenParent={() => setSelectedFolderId(parentOfSelected)}
            onOpenDocument={(document) => window.open(document.url, '_blank', 'noopener,noreferrer')}
            onMoveFolder={(folder) => startMove({ kind: 'folder', folder })}
            onMoveDocument={(document) => startMove({ kind: 'document', document })}
            onDeleteFolder={(folder) => void deleteFolder(folder)}
            onDeleteDocument={(document) => void deleteDocument(document)}
          />
        </div>
      )}

      {upload && (
        <UploadDialog
          file={upload.file}
          name={upload.name}
          onNameChange={(name) => setUpload({ ...upload, name })}
          folderId={upload.folderId}
          onFolderChange={(folderId) => setUpload({ ...upload, folderId })}
          folders={folders}
          folderLabel={label}
          uploading={uploading}
          progress={uploadProgress}
          errorText={errorText}
          onUpload={() => void startUpload()}
          onClose={closeUpload}
        />
      )}
      {move && (
        <MoveDialog
          target={move.target}
          destination={move.destination}
          onDestinationChange={(destination) => setMove({ ...move, destination })}
          folders={moveDestinations(folders, move.target)}
          folderLabel={label}
          moving={moving}
          errorText={errorText}
          onMove={() => void finishMove()}
          onClose={() => setMove(null)}
        />
      )}
    </div>
  );
}
