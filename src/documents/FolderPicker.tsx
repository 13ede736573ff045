import { useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Check, ChevronDown } from 'lucide-react';
import { UserText } from '../ui/index.ts';
import { pickerEntries } from './folderTree.ts';
import type { DocumentFolder } from './types.ts';

export interface FolderPickerProps {
  /** The label above the picker, also the start of its accessible name. */
  label: string;
  /** The chosen folder; null is the root choice. */
  value: string | null;
  folders: readonly DocumentFolder[];
  folderLabel: (folder: DocumentFolder) => string;
  onChange: (folderId: string | null) => void;
  rootLabel?: string;
  disabled?: boolean;
}

/**
 * A small drop-down of folders: the root choice first, then the folders by
 * label. The open list is a column of buttons, reached with Tab or the
 * arrow keys; Escape closes it and gives the focus back to the picker.
 */
export function FolderPicker({
  label,
  value,
  folders,
  folderLabel,
  onChange,
  rootLabel = 'All Documents / Root',
  disabled = false,
}: FolderPickerProps) {
  const [open, setOpen] = useState(false);
  const labelId = useId();
  const buttonId = useId();
  const listId = useId();
  const toggle = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);

  const choices = useMemo(
    () => [{ id: null as string | null, label: rootLabel }, ...pickerEntries(folders, folderLabel)],
    [folders, folderLabel, rootLabel],
  );
  const current = value === null ? null : folders.find((folder) => folder.id === value);
  const shown = current ? folderLabel(current) : rootLabel;

  const close = () => {
    setOpen(false);
    toggle.current?.focus();
  };
  const choose = (id: string | null) => {
    onChange(id);
    close();
  };

  const onListKey = (event: KeyboardEvent<HTMLUListElement>) => {
    if (event.key === 'Escape') {
      // Closes the list only, not the dialog around it.
      event.stopPropagation();
      close();
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const buttons = Array.from(list.current?.querySelectorAll('button') ?? []);
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const next = event.key === 'ArrowDown' ? Math.min(buttons.length - 1, at + 1) : Math.max(0, at - 1);
    buttons[next]?.focus();
  };

  return (
    <div className="folder-picker">
      <span className="ui-field__label" id={labelId}>
        {label}
      </span>
      <button
        ref={toggle}
        id={buttonId}
        type="button"
        className="folder-picker__toggle"
        aria-labelledby={`${labelId} ${buttonId}`}
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        disabled={disabled}
        onClick={() => setOpen((was) => !was)}
      >
        <UserText as="span" line className="folder-picker__value">
          {shown}
        </UserText>
        <ChevronDown size={16} aria-hidden="true" className={open ? 'folder-picker__chevron folder-picker__chevron--open' : 'folder-picker__chevron'} />
      </button>
      {open && !disabled && (
        <ul
          ref={list}
          id={listId}
          className="folder-picker__list"
          aria-labelledby={labelId}
          onKeyDown={onListKey}
        >
          {choices.map((choice) => {
            const chosen = choice.id === value;
            return (
              <li key={choice.id ?? ''}>
                <button
                  type="button"
                  className={chosen ? 'folder-picker__choice folder-picker__choice--chosen' : 'folder-picker__choice'}
                  aria-current={chosen || undefined}
                  // The list opens with the focus on the current choice.
                  autoFocus={chosen}
                  onClick={() => choose(choice.id)}
                >
                  <UserText as="span">{choice.label}</UserText>
                  {chosen && <Check size={16} aria-hidden="true" />}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
