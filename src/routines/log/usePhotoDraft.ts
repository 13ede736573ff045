import { useState } from 'react';
import type { PhotoChange } from './logSave.ts';
import { usePreviewUrl } from './usePreviewUrl.ts';

/**
 * A log's photo as it is being edited, before the save: an image picked to
 * replace the stored one, or the stored one marked for removal, never both.
 */
export interface PhotoDraft {
  /** The picked image, held until the log is saved. */
  picked: File | null;
  /** The stored photo is marked for removal. */
  remove: boolean;
  /** A local address showing the picked image. */
  preview: string | null;
  pick: (file: File) => void;
  /** Drops the picked image, or else marks the stored photo for removal. */
  drop: () => void;
  /** Forgets the draft, as after a save or for another log. */
  clear: () => void;
  /** What a save does to the stored photo. */
  change: (stored: string | null) => PhotoChange;
}

export function usePhotoDraft(): PhotoDraft {
  const [picked, setPicked] = useState<File | null>(null);
  const [remove, setRemove] = useState(false);
  const preview = usePreviewUrl(picked);
  return {
    picked,
    remove,
    preview,
    pick: (file) => {
      setPicked(file);
      setRemove(false);
    },
    drop: () => (picked ? setPicked(null) : setRemove(true)),
    clear: () => {
      setPicked(null);
      setRemove(false);
    },
    change: (stored) => ({ stored, picked, remove }),
  };
}
