/*
 * Renders the upload form over state that the caller owns: name, folder, progress and error come
 * in as props, and each edit goes back through a callback. The upload itself runs in the caller,
 * which reports through `uploading`, `progress` and `errorText`. While `uploading` is true the
 * buttons, the folder picker and the ways of closing the dialog are locked, and the progress bar
 * appears.
 */
import { FileText } from 'lucide-react';
import { Button, ErrorLine, Field, Input, Modal, ProgressBar, UserText } from '../ui/index.ts';
import { sizeText } from './documentRules.ts';
import { FolderPicker } from './FolderPicker.tsx';
import type { DocumentFolder } from './types.ts';

export interface UploadDialogProps {
  /**
   * Only its name and size are shown here; the contents are not read.
   */
  file: File;
  /**
   * The Upload button stays disabled while this is empty or only spaces.
   */
  name: string;
  onNameChange: (name: string) => void;
  /**
   * Null is the picker's root choice, labelled "Unsorted" here.
   */
  folderId: string | null;
  onFolderChange: (folderId: string | null) => void;
  folders: readonly DocumentFolder[];
  folderLabel: (folder: DocumentFolder) => string;
  uploading: boolean;
  /**
   * Percent from 0 to 100, while ProgressBar is given a fraction: 33 prints "33%" and fills the
   * bar to 0.33.
   */
  progress: number;
  errorText: string;
  onUpload: () => void;
  onClose: () => void;
}

/** Names the picked file and chooses its folder; stays open, and cannot be closed, while the upload runs. */
export function UploadDialog({
  file,
  name,
  onNameChange,
  folderId,
  onFolderChange,
  folders,
  folderLabel,
  uploading,
  progress,
  errorText,
  onUpload,
  onClose,
}: UploadDialogProps) {
  // Shared by Cancel and the Modal, so both obey the same lock.
  const close = () => {
    if (!uploading) onClose();
  };
  return (
    <Modal
      title="Upload Document"
      description="Give this document a name and choose where to save it."
      onClose={close}
      closeOnBackdrop={!uploading}
      closeOnEscape={!uploading}
      closeDisabled={uploading}
      footer={
        <>
          <Button variant="secondary" disabled={uploading} onClick={close}>
            Cancel
          </Button>
          <Button disabled={uploading || name.trim() === ''} onClick={onUpload}>
            {uploading ? 'Uploading…' : 'Upload'}
          </Button>
        </>
      }
    >
      <form
        className="documents-dialog"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // The name input stays enabled during an upload, so Enter can still submit the form;
          // this check keeps that from starting a second upload.
          if (!uploading) onUpload();
        }}
      >
        <div className="documents-dialog__file">
          <FileText size={20} aria-hidden="true" />
          <UserText as="span" className="documents-dialog__file-name">
            {file.name}
          </UserText>
          <span className="documents-dialog__file-size">{sizeText(file.size)}</span>
        </div>
        <Field label="DOCUMENT NAME *">
          <Input value={name} placeholder="e.g. Passport, Insurance Policy" onChange={(event) => onNameChange(event.target.value)} />
        </Field>
        <FolderPicker
          label="FOLDER"
          value={folderId}
          folders={folders}
          folderLabel={folderLabel}
          onChange={onFolderChange}
          rootLabel="Unsorted"
          disabled={uploading}
        />
        {uploading && (
          <div className="documents-dialog__progress">
            <span>Uploading…</span>
            <span>{progress}%</span>
          </div>
        )}
        {uploading && <ProgressBar value={progress / 100} label="Upload progress" />}
        {/* The screen's error line repeated where the person is looking, and announced from here. */}
        <ErrorLine standing>{errorText}</ErrorLine>
      </form>
    </Modal>
  );
}
