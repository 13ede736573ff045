/*
 * Shows the folder tree as a flat list of indented rows and lets the person select a folder, start
 * moving one or create a new one. Folders, counts and selection come in as props and each action
 * goes out through a callback, so the only state held here is the text of the new-folder box. The
 * selected folder also decides where a new folder goes, and the label, placeholder and button name
 * change with it.
 */
import { useId, useState } from 'react';
import { ChevronDown, Folder, FolderInput, Plus } from 'lucide-react';
import { IconButton, Input, UserText } from '../ui/index.ts';
import { treeRows } from './folderTree.ts';
import type { DocumentFolder } from './types.ts';

/**
 * `counts` may lack a folder, which then shows 0. `selected` is null for "All Documents", and
 * `onSelect` receives null for the same choice.
 */
export interface FolderColumnProps {
  folders: readonly DocumentFolder[];
  totalDocuments: number;
  counts: ReadonlyMap<string, number>;
  selected: DocumentFolder | null;
  onSelect: (folderId: string | null) => void;
  onMove: (folder: DocumentFolder) => void;
  creating: boolean;
  /** Creates a folder inside the selected one (or at top level); resolves true when created. */
  onCreate: (name: string) => Promise<boolean>;
}

/** The count a row shows, read out as "{count} documents". */
function Count({ count }: { count: number }) {
  // Sighted people see just the number; a screen reader hears "1 document" or "0 documents".
  return (
    <span className="documents-tree__count">
      {count} <span className="ui-visually-hidden">{count === 1 ? 'document' : 'documents'}</span>
    </span>
  );
}

/** "All Documents", the whole folder tree indented by depth, and the new-folder box. */
export function FolderColumn({ folders, totalDocuments, counts, selected, onSelect, onMove, creating, onCreate }: FolderColumnProps) {
  const captionId = useId();
  const newFolderId = useId();
  const [newName, setNewName] = useState('');
  const blank = newName.trim() === '';

  const create = async () => {
    // Repeats the button's disabled condition because Enter in the field also ends up here;
    // without it, a blank name or a second Enter during a creation would get through.
    if (blank || creating) return;
    // The box is emptied only on success, so after a failure the typed name is still there to try
    // again. The name is passed on untrimmed.
    if (await onCreate(newName)) setNewName('');
  };

  // `aria-current` is set to undefined rather than false, which leaves the attribute out of rows
  // that are not current. The explicit blank between a folder's name and its count keeps the two
  // apart in the button's accessible name, as in "Education 1 document".
  return (
    <section className="documents-folders" aria-labelledby={captionId}>
      <h3 className="documents-folders__caption" id={captionId}>
        <Folder size={18} aria-hidden="true" /> Folders
      </h3>
      <button
        type="button"
        className="documents-tree__row documents-tree__row--all"
        aria-current={selected === null || undefined}
        onClick={() => onSelect(null)}
      >
        <span className="documents-tree__name">All Documents</span> <Count count={totalDocuments} />
      </button>
      <ul className="documents-tree">
        {treeRows(folders).map(({ folder, depth, hasChildren }) => {
          const count = counts.get(folder.id) ?? 0;
          // With nothing selected the left side is undefined, which matches no folder id, so only
          // the "All Documents" row is marked.
          const current = selected?.id === folder.id;
          // The indent is 12 pixels plus 18 per level: 12 at top level, 30 one level down, 48 at
          // depth 2. The chevron's span is rendered even for a folder without children, and the
          // move button is a sibling of the row button because buttons must not be nested.
          return (
            <li key={folder.id} className={current ? 'documents-tree__item documents-tree__item--current' : 'documents-tree__item'}>
              <button
                type="button"
                className="documents-tree__row"
                style={{ paddingLeft: 12 + 18 * depth }}
                title={folder.name}
                aria-current={current || undefined}
                onClick={() => onSelect(folder.id)}
              >
                <span className="documents-tree__chevron" aria-hidden="true">
                  {hasChildren && <ChevronDown size={14} />}
                </span>
                <Folder size={16} aria-hidden="true" />
                <UserText as="span" className="documents-tree__name">
                  {folder.name}
                </UserText>{' '}
                <Count count={count} />
              </button>
              <IconButton
                size="sm"
                className="documents-tree__move"
                label={`Move folder ${folder.name}`}
                title="Move folder"
                icon={<FolderInput size={15} />}
                onClick={() => onMove(folder)}
              />
            </li>
          );
        })}
      </ul>
      <div className="documents-new-folder">
        <label className="ui-field__label" htmlFor={newFolderId}>
          {selected ? (
            <>
              New folder inside “<UserText>{selected.name}</UserText>”
            </>
          ) : (
            'New top-level folder'
          )}
        </label>
        <div className="documents-new-folder__row">
          <Input
            id={newFolderId}
            value={newName}
            placeholder={selected ? 'Subfolder name' : 'New folder name'}
            onChange={(event) => setNewName(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Stops the key's default action, such as submitting a form around the field, so
                // that Enter does nothing but create the folder.
                event.preventDefault();
                void create();
              }
            }}
          />
          <IconButton
            variant="secondary"
            className="documents-new-folder__create"
            label={selected ? 'Create subfolder' : 'Create folder'}
            icon={<Plus size={18} />}
            disabled={blank || creating}
            onClick={() => void create()}
          />
        </div>
      </div>
    </section>
  );
}
