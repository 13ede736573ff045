/*
 * Shows a log's photo with its replace and remove buttons, or an attach button when there is none.
 * The photo itself belongs to the parent: picks and removals go out through callbacks, and the new
 * picture or note comes back as props. Just the file input's handle and the open state of the
 * viewer are kept here.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { ImagePlus, RefreshCw, Trash2 } from 'lucide-react';
import { ImageViewer } from '../../routines/index.ts';
import { Badge, Button } from '../../ui/index.ts';

export interface CardPhotoProps {
  /** The photo to show: a new photo's preview, else the stored photo unless it is marked for removal. */
  shownUrl: string | null;
  /**
   * True while the shown picture is a pick still waiting for a save. It wins over `removing` when
   * the note is chosen.
   */
  isNew: boolean;
  removing: boolean;
  /**
   * Blocks attaching, replacing and removing, while the thumbnail still opens the viewer.
   */
  disabled: boolean;
  onPick: (file: File) => void;
  onRemove: () => void;
}

/** The quick-log card's photo: the picture with replace and remove, or a button to attach one. */
export function CardPhoto({ shownUrl, isNew, removing, disabled, onPick, onRemove }: CardPhotoProps) {
  // Lets the visible buttons open the visually hidden file input.
  const picker = useRef<HTMLInputElement>(null);
  // The viewer also needs `shownUrl`, so it disappears with the picture even if this is still
  // true.
  const [viewerOpen, setViewerOpen] = useState(false);

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the reset below, which empties the file list. With no file chosen this is
    // undefined and nothing is reported.
    const file = event.target.files?.[0];
    // Reset, so that picking the same file again is a change too.
    event.target.value = '';
    // `accept` is merely a hint to the file dialog, so the type is checked here as well.
    if (file && file.type.startsWith('image/')) onPick(file);
  };
  const openPicker = () => picker.current?.click();

  return (
    <div className="quicklog-photo">
      <input
        ref={picker}
        type="file"
        accept="image/*"
        className="ui-visually-hidden"
        tabIndex={-1}
        aria-hidden="true"
        aria-label="Routine log image"
        onChange={picked}
      />
      {shownUrl ? (
        <div className="quicklog-photo__shown">
          <button type="button" className="quicklog-photo__thumb" onClick={() => setViewerOpen(true)}>
            <img src={shownUrl} alt="Routine log attachment" />
          </button>
          <div className="quicklog-photo__actions">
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
        <Button variant="ghost" size="sm" icon={<ImagePlus size={16} />} onClick={openPicker} disabled={disabled}>
          Attach image
        </Button>
      )}
      {isNew && <p className="quicklog-photo__note">Image will upload when saved.</p>}
      {!isNew && removing && <p className="quicklog-photo__note">Image will be removed when saved.</p>}
      {viewerOpen && shownUrl && (
        <ImageViewer src={shownUrl} alt="Routine log attachment" onClose={() => setViewerOpen(false)} />
      )}
    </div>
  );
}
