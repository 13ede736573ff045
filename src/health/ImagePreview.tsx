/*
 * Shows one image above the page through a portal into the body, so that no ancestor's clipping or
 * stacking confines it. It keeps no open state: the caller mounts it with an address and has to
 * unmount it in onClose.
 */
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { IconButton, useDialogFocus } from '../ui/index.ts';

export interface ImagePreviewProps {
  url: string;
  onClose: () => void;
}

/** An image fitted to a dark full-screen overlay; the overlay, the close button and Escape close it, the image does not. */
export function ImagePreview({ url, onClose }: ImagePreviewProps) {
  const rootRef = useRef<HTMLDivElement>(null);

  const onKeyDown = useDialogFocus(rootRef, {
    onEscape: onClose,
    initialFocus: (dialog) => dialog.querySelector<HTMLButtonElement>('button'),
  });

  return createPortal(
    <div
      ref={rootRef}
      className="health-preview"
      role="dialog"
      aria-modal="true"
      aria-label="Preview"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        // Clicks on the image or the close button bubble up to here with another target, so only a
        // click on the overlay itself counts.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <IconButton className="health-preview__close" label="Close preview" icon={<X size={20} />} onClick={onClose} />
      <img className="health-preview__image" src={url} alt="Preview" />
    </div>,
    document.body,
  );
}
