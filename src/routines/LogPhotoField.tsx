import { useRef, type ChangeEvent } from 'react';
import { ImagePlus, RefreshCw, Trash2 } from 'lucide-react';
import { Badge, Button } from '../ui/index.ts';

export interface LogPhotoFieldProps {
  /** The picture to show: the new photo's preview, else the stored photo unless it is marked for removal. */
  shownUrl: string | null;
  /** A picked photo is held and not yet uploaded. */
  isNew: boolean;
  /** The stored photo is marked for removal. */
  removing: boolean;
  disabled: boolean;
  onPick: (file: File) => void;
  onRemove: () => void;
  onOpen: (url: string) => void;
}

/** The log editor's "Image": the picture with replace and remove, or a button to attach one. */
export function LogPhotoField({ shownUrl, isNew, removing, disabled, onPick, onRemove, onOpen }: LogPhotoFieldProps) {
  const picker = useRef<HTMLInputElement>(null);

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Reset, so that picking the same file again counts as a change.
    event.target.value = '';
    if (file && file.type.startsWith('image/')) onPick(file);
  };
  const openPicker = () => picker.current?.click();

  return (
    <div className="log-editor__section">
      <span className="log-editor__label">Image</span>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        className="ui-visually-hidden"
        tabIndex={-1}
        aria-hidden="true"
        aria-label="Log image file"
        onChange={picked}
      />
      {shownUrl ? (
        <div className="log-editor__photo">
          <button type="button" className="log-editor__thumb" onClick={() => onOpen(shownUrl)}>
            <img src={shownUrl} alt="Routine log attachment" />
          </button>
          <div className="log-editor__photo-actions">
            {isNew && <Badge tone="warning">Not saved yet</Badge>}
            <Button variant="secondary" size="sm" icon={<RefreshCw size={14} />} onClick={openPicker} disabled={disabled}>
              Replace image
            </Button>
            <Button variant="ghost" size="sm" icon={<Trash2 size={14} />} onClick={onRemove} disabled={disabled}>
              Remove image
            </Button>
          </div>
        </div>
      ) : (
        <Button
          variant="secondary"
          className="log-editor__attach"
          icon={<ImagePlus size={18} />}
          onClick={openPicker}
          disabled={disabled}
        >
          Attach an image
        </Button>
      )}
      {isNew && <p className="log-editor__hint">New image will be uploaded when you save.</p>}
      {!isNew && removing && <p className="log-editor__hint">Image will be removed when you save.</p>}
    </div>
  );
}
