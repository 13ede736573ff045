import { Button, ErrorLine, Modal, UserText } from '../ui/index.ts';
import type { MoveTarget } from './documentsView.ts';
import { FolderPicker } from './FolderPicker.tsx';
import type { DocumentFolder } from './types.ts';

export interface MoveDialogProps {
  target: MoveTarget;
  destination: string | null;
  onDestinationChange: (folderId: string | null) => void;
  /** The folders offered: all of them, less a moved folder and everything below it. */
  folders: readonly DocumentFolder[];
  folderLabel: (folder: DocumentFolder) => string;
  moving: boolean;
  errorText: string;
  onMove: () => void;
  onClose: () => void;
}

/** Chooses where a document or a folder goes: any folder, or the root. */
export function MoveDialog({ target, destination, onDestinationChange, folders, folderLabel, moving, errorText, onMove, onClose }: MoveDialogProps) {
  const close = () => {
    if (!moving) onClose();
  };
  const itemName = target.kind === 'document' ? target.document.name : target.folder.name;
  return (
    <Modal
      title={`Move ${target.kind === 'document' ? 'Document' : 'Folder'}`}
      description={<UserText>{itemName}</UserText>}
      size="sm"
      onClose={close}
      closeOnBackdrop={!moving}
      closeOnEscape={!moving}
      closeDisabled={moving}
      footer={
        <>
          <Button variant="secondary" disabled={moving} onClick={close}>
            Cancel
          </Button>
          <Button disabled={moving} onClick={onMove}>
            {moving ? 'Moving…' : 'Move'}
          </Button>
        </>
      }
    >
      <div className="documents-dialog">
        <FolderPicker label="MOVE TO" value={destination} folders={folders} folderLabel={folderLabel} onChange={onDestinationChange} disabled={moving} />
        <p className="documents-dialog__hint">Choose the root to move outside all folders, or any folder to move inside it.</p>
        {/* The screen's error line repeated where the person is looking, and announced from here. */}
        <ErrorLine standing>{errorText}</ErrorLine>
      </div>
    </Modal>
  );
}
