/*
 * Shows one level of the folder tree: a heading block with path and counts, then a loading line,
 * an empty state or one list with subfolders ahead of documents. It changes nothing itself. A
 * click goes up through a callback, and the screen changes only when the caller passes new props.
 * Both kinds of row share RowActions, which knows only a name and three handlers, so the folder or
 * document is bound in the row that renders it.
 */
import { useId } from 'react';
import { ArrowLeft, FileText, Folder, FolderOpen } from 'lucide-react';
import { Button, EmptyState, UserText } from '../ui/index.ts';
import { sizeText } from './documentRules.ts';
import { countLine } from './documentsView.ts';
import type { DocumentFolder, GeneralDocument } from './types.ts';

export interface FolderContentsProps {
  /** The viewed folder; null is "All Documents". */
  selected: DocumentFolder | null;
  /** The viewed folder's path label, shown when it has more than one folder. */
  path: string | null;
  /**
   * Rows keep the order given; nothing is sorted or filtered here. The count line gets this list's
   * length only inside a folder: in "All Documents" it gets null, even when there are rows.
   */
  subfolders: readonly DocumentFolder[];
  /**
   * The empty state needs this list and the subfolders both to be empty, so a folder holding only
   * subfolders still shows its list.
   */
  documents: readonly GeneralDocument[];
  /**
   * Takes precedence over the list and the empty state, so a folder is not called empty before its
   * contents arrive. The heading and counts still render meanwhile.
   */
  loading: boolean;
  /**
   * Reached from a subfolder's name and from its "Open" button, with that subfolder's id both
   * times; no row here passes null.
   */
  onOpenFolder: (folderId: string | null) => void;
  /**
   * Offered only while a folder is selected, as the root has no parent. It carries no id, so the
   * caller works out the parent from its own selection.
   */
  onOpenParent: () => void;
  /**
   * Reached through "Open" alone: a document's name is plain text, unlike a folder's, which is a
   * button.
   */
  onOpenDocument: (document: GeneralDocument) => void;
  onMoveFolder: (folder: DocumentFolder) => void;
  onMoveDocument: (document: GeneralDocument) => void;
  /**
   * Runs straight from the click; nothing on this level asks for confirmation first.
   */
  onDeleteFolder: (folder: DocumentFolder) => void;
  onDeleteDocument: (document: GeneralDocument) => void;
}

/** The viewed folder: its heading, path and counts, then its subfolders and its documents. */
export function FolderContents({
  selected,
  path,
  subfolders,
  documents,
  loading,
  onOpenFolder,
  onOpenParent,
  onOpenDocument,
  onMoveFolder,
  onMoveDocument,
  onDeleteFolder,
  onDeleteDocument,
}: FolderContentsProps) {
  // Unique to each rendered instance, so the section is labelled by its own heading even if two
  // are on the page.
  const headingId = useId();
  return (
    <section className="documents-content" aria-labelledby={headingId}>
      <div className="documents-content__top">
        <div>
          <UserText as="h3" className="documents-content__heading" id={headingId}>
            {selected ? selected.name : 'All Documents'}
          </UserText>
          {path && (
            <UserText as="p" className="documents-content__path">
              {path}
            </UserText>
          )}
          <p className="documents-content__count" aria-live="polite">
            {countLine(documents.length, selected ? subfolders.length : null)}
          </p>
        </div>
        {selected && (
          <Button variant="secondary" size="sm" icon={<ArrowLeft size={16} />} onClick={onOpenParent}>
            Parent folder
          </Button>
        )}
      </div>

      {loading ? (
        <p className="documents-content__loading" role="status">
          Loading documents…
        </p>
      ) : subfolders.length === 0 && documents.length === 0 ? (
        <EmptyState icon={<FolderOpen size={28} />} title="This folder is empty" description="Create a subfolder or upload a document here." />
      ) : (
        <ul className="documents-list">
          {subfolders.map((folder) => (
            <li key={folder.id} className="documents-list__row">
              <button type="button" className="documents-list__name" title={`Open ${folder.name}`} onClick={() => onOpenFolder(folder.id)}>
                <Folder size={18} aria-hidden="true" />
                <UserText as="span">{folder.name}</UserText>
              </button>
              <span className="documents-list__size" aria-hidden="true">
                —
              </span>
              <RowActions name={folder.name} onOpen={() => onOpenFolder(folder.id)} onMove={() => onMoveFolder(folder)} onDelete={() => onDeleteFolder(folder)} />
            </li>
          ))}
          {documents.map((document) => (
            <li key={document.id} className="documents-list__row">
              <span className="documents-list__name documents-list__name--document" title={document.name}>
                <FileText size={18} aria-hidden="true" />
                <UserText as="span">{document.name}</UserText>
              </span>
              <span className="documents-list__size">{sizeText(document.size)}</span>
              <RowActions name={document.name} onOpen={() => onOpenDocument(document)} onMove={() => onMoveDocument(document)} onDelete={() => onDeleteDocument(document)} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** "Open", "Move" and "Delete" of one row, each named with the row's item for readers. */
function RowActions({ name, onOpen, onMove, onDelete }: { name: string; onOpen: () => void; onMove: () => void; onDelete: () => void }) {
  // The visible word comes first in each label, so voice control still finds the button by the
  // text on it.
  return (
    <span className="documents-list__actions">
      <Button variant="ghost" size="sm" aria-label={`Open ${name}`} onClick={onOpen}>
        Open
      </Button>
      <Button variant="ghost" size="sm" aria-label={`Move ${name}`} onClick={onMove}>
        Move
      </Button>
      <Button variant="ghost" size="sm" className="documents-list__delete" aria-label={`Delete ${name}`} onClick={onDelete}>
        Delete
      </Button>
    </span>
  );
}
