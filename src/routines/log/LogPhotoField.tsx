import { useRef, useState, type ChangeEvent } from 'react';
import { ImagePlus, RefreshCw, Trash2 } from 'lucide-react';
import { decodesAsImage, notAnImageMessage } from '../../platform/index.ts';
import { Badge, Button, ErrorLine } from '../../ui/index.ts';
import { ImageViewer } from '../../ui/panZoom/index.ts';
import { useRuns } from '../../ui/work/index.ts';
import type { PhotoDraft } from './usePhotoDraft.ts';

/** What differs between the hosts of a log's photo: their names and notes, and the class names of their style sheets. */
export interface LogPhotoLook {
  /** A heading above the photo, where the host has one. */
  heading?: { text: string; className: string };
  /** The accessible name of the hidden file input. */
  fileLabel: string;
  attachText: string;
  /** A small ghost attach button, as on a card, or a full-size secondary one. */
  compactAttach: boolean;
  newNote: string;
  removeNote: string;
  classes: { root: string; shown: string; thumb: string; actions: string; note: string; attach?: string };
}

export interface LogPhotoFieldProps {
  /** Download address of the log's stored photo. */
  stored: string | null;
  draft: PhotoDraft;
  /** A save runs: the buttons do nothing, but keep the focus that Tab or a press gave them. */
  disabled: boolean;
  look: LogPhotoLook;
}

/**
 * A log's photo, in the log editor and on Home's quick-log cards: the picture
 * (opened in the image viewer) with replace and remove, or a button to attach
 * one. Only a file that opens as an image is taken from the picker; any
 * other is refused with a message beside the picker.
 */
export function LogPhotoField({ stored, draft, disabled, look }: LogPhotoFieldProps) {
  const picker = useRef<HTMLInputElement>(null);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [pickError, setPickError] = useState('');
  // Each pick supersedes the one before, so the check of an earlier one that answers late changes nothing.
  const picks = useRuns();
  const { classes } = look;
  const isNew = draft.picked !== null;
  // The picked image's preview, else the stored photo unless it is marked for removal.
  const shownUrl = draft.preview ?? (draft.remove ? null : stored);

  const picked = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Reset, so that picking the same file again counts as a change.
    event.target.value = '';
    if (!file) return;
    const current = picks.begin();
    const image = file.type.startsWith('image/') && (await decodesAsImage(file));
    if (!current()) return;
    setPickError(image ? '' : notAnImageMessage(file.name));
    if (image) draft.pick(file);
  };
  const openPicker = () => {
    if (!disabled) picker.current?.click();
  };
  const drop = () => {
    if (!disabled) draft.drop();
  };
  const busy = disabled || undefined;

  return (
    <div className={classes.root}>
      {look.heading && <span className={look.heading.className}>{look.heading.text}</span>}
      <input
        ref={picker}
        type="file"
        accept="image/*"
        className="ui-visually-hidden"
        tabIndex={-1}
        aria-hidden="true"
        aria-label={look.fileLabel}
        onChange={(event) => void picked(event)}
      />
      {shownUrl ? (
        <div className={classes.shown}>
          <button type="button" className={classes.thumb} onClick={() => setViewerOpen(true)}>
            <img src={shownUrl} alt="Routine log attachment" />
          </button>
          <div className={classes.actions}>
            {isNew && <Badge tone="warning">Not saved yet</Badge>}
            <Button variant="secondary" size="sm" icon={<RefreshCw size={14} />} onClick={openPicker} aria-disabled={busy}>
              Replace image
            </Button>
            <Button variant="ghost" size="sm" icon={<Trash2 size={14} />} onClick={drop} aria-disabled={busy}>
              Remove image
            </Button>
          </div>
        </div>
      ) : (
        <Button
          variant={look.compactAttach ? 'ghost' : 'secondary'}
          size={look.compactAttach ? 'sm' : 'md'}
          className={classes.attach}
          icon={<ImagePlus size={look.compactAttach ? 16 : 18} />}
          onClick={openPicker}
          aria-disabled={busy}
        >
          {look.attachText}
        </Button>
      )}
      <ErrorLine>{pickError}</ErrorLine>
      {isNew && <p className={classes.note}>{look.newNote}</p>}
      {!isNew && draft.remove && <p className={classes.note}>{look.removeNote}</p>}
      {viewerOpen && shownUrl && (
        <ImageViewer src={shownUrl} alt="Routine log attachment" onClose={() => setViewerOpen(false)} />
      )}
    </div>
  );
}
