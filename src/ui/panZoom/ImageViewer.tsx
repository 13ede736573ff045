/*
 * Draws a picture in a modal layer under document.body, with its scale and offset held together in
 * one state value. Buttons, wheel and pinch all go through `zoom`, where zoomBy limits the scale
 * and refits the offset; a drag changes the offset alone. usePanZoom turns pointer events into
 * those calls, and useDialogFocus supplies the key handler. Closing only calls onClose, so the
 * host must stop rendering the viewer.
 */
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { RotateCcw, X, ZoomIn, ZoomOut } from 'lucide-react';
import { IconButton } from '../IconButton.tsx';
import { INITIAL_VIEW, PINCH_FACTOR, ZOOM_STEP, clampOffset, scalePercent, shifted, zoomBy, type AreaSize, type ViewerView } from './panZoom.ts';
import { useDialogFocus } from '../useDialogFocus.ts';
import { usePanZoom } from './usePanZoom.ts';
import './imageViewer.css';

export interface ImageViewerProps {
  src: string;
  /** The picture's alternative text and the viewer's accessible name. */
  alt?: string;
  onClose: () => void;
}

/**
 * A photo full-screen over a dark backdrop, with zoom (buttons, wheel,
 * pinch) and pan (drag with the mouse or one finger) while enlarged.
 * Escape, "Close" or a click on the backdrop outside the image area closes
 * it.
 */
export function ImageViewer({ src, alt = 'Image', onClose }: ImageViewerProps) {
  const [view, setView] = useState<ViewerView>(INITIAL_VIEW);
  const rootRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);

  // Measured afresh at each call, so a resized window gets the right pan limits. An area without a
  // size gives null, which lets clampOffset pass the offset through.
  const areaSize = (): AreaSize | null => {
    const area = areaRef.current;
    return area && area.clientWidth > 0 && area.clientHeight > 0
      ? { width: area.clientWidth, height: area.clientHeight }
      : null;
  };
  // Updates from the current state, so several wheel or pinch events before the next render add up
  // instead of overwriting each other.
  const zoom = (step: number) => setView((current) => zoomBy(current, step, areaSize()));
  const gestures = usePanZoom(areaRef, {
    active: () => true,
    view: () => view,
    // At scale 1 the pan limits are zero, so a drag would have nothing to move.
    canDrag: (start) => start.scale > 1,
    // `moved` is the whole way since the pointer went down, so it is added to the starting offset:
    // 20 moved by 30 gives 50. Adding it to the current offset would count earlier moves again.
    drag: (start, moved) => setView((current) => ({ ...current, offset: clampOffset(shifted(start.offset, moved), current.scale, areaSize()) })),
    // Takes only the change since the last move, as `zoom` adds to the current scale: fingers
    // going from 200 to 230 pixels apart add 0.3.
    pinch: (_start, distances) => zoom((distances.current - distances.previous) * PINCH_FACTOR),
    wheel: (direction) => zoom(direction * ZOOM_STEP),
  });

  const onKeyDown = useDialogFocus(rootRef, { onEscape: onClose });

  // Reset hides its own button; the focus goes back to the viewer so its keys (Escape, Tab) still work.
  const reset = () => {
    setView(INITIAL_VIEW);
    rootRef.current?.focus();
  };

  const zoomed = view.scale !== 1;
  const areaClasses = ['image-viewer__area', view.scale > 1 && 'image-viewer__area--zoomable', gestures.dragging && 'image-viewer__area--dragging']
    .filter(Boolean)
    .join(' ');

  return createPortal(
    <div
      ref={rootRef}
      className="image-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={alt}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        // Clicks on the toolbar and the picture bubble up to here too; only one that lands on the
        // root itself closes the viewer.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="image-viewer__toolbar">
        <IconButton label="Zoom in" icon={<ZoomIn size={20} />} onClick={() => zoom(ZOOM_STEP)} />
        <IconButton label="Zoom out" icon={<ZoomOut size={20} />} onClick={() => zoom(-ZOOM_STEP)} />
        {zoomed && <IconButton label="Reset" icon={<RotateCcw size={20} />} onClick={reset} />}
        <IconButton label="Close" variant="danger" icon={<X size={20} />} onClick={onClose} />
      </div>
      <div ref={areaRef} className={areaClasses} {...gestures.handlers}>
        <img
          className="image-viewer__image"
          src={src}
          alt={alt}
          draggable={false}
          style={{
            transform: `translate(${view.offset.x}px, ${view.offset.y}px) scale(${view.scale})`,
            transition: gestures.dragging ? 'none' : undefined,
          }}
        />
      </div>
      {zoomed && (
        <p className="image-viewer__scale" aria-live="polite">
          {scalePercent(view.scale)}%
        </p>
      )}
    </div>,
    document.body,
  );
}
