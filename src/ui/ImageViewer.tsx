/*
 * Shows one picture in a portal on the document body and turns mouse, wheel, touch and button
 * input into a single view of scale and offset, which the image's CSS transform draws. Zoom steps
 * go through zoomBy and pans through clampOffset, both given the measured size of the image area.
 * Refs hold the gesture in progress, so the native touch listeners and the React mouse handlers
 * share it without a render. A pan needs its start recorded before a move has any effect.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { RotateCcw, X, ZoomIn, ZoomOut } from 'lucide-react';
import { IconButton } from './IconButton.tsx';
import { useDialogFocus } from './useDialogFocus.ts';
import {
  INITIAL_VIEW,
  PINCH_FACTOR,
  ZOOM_STEP,
  clampOffset,
  scalePercent,
  zoomBy,
  type AreaSize,
  type ViewerOffset,
  type ViewerView,
} from './viewerMath.ts';
import './imageViewer.css';

export interface ImageViewerProps {
  src: string;
  /** The picture's alternative text and the viewer's accessible name. */
  alt?: string;
  onClose: () => void;
}

/**
 * Where a pan began: the pointer in client coordinates and the picture's offset at that moment.
 * Moves are measured from this fixed start, not from the previous event, so clamping along the way
 * does not build up an error.
 */
interface PanStart {
  x: number;
  y: number;
  offset: ViewerOffset;
}

/**
 * The straight-line distance between the first two touches: points (10, 20) and (40, 60) give
 * hypot(30, 40) = 50. Callers must check for two touches first, since reading clientX of a missing
 * one throws.
 */
function fingerDistance(touches: TouchList): number {
  const [a, b] = [touches[0], touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * A photo full-screen over a dark backdrop, with zoom (buttons, wheel,
 * pinch) and pan (drag, one finger) while enlarged. Escape, "Close" or a
 * click on the backdrop outside the image area closes it.
 */
export function ImageViewer({ src, alt = 'Image', onClose }: ImageViewerProps) {
  const [view, setView] = useState<ViewerView>(INITIAL_VIEW);
  // State rather than a ref because it changes what is drawn: the area's class, and the transition
  // that is switched off so the picture follows the mouse directly. Touch pans do not set it.
  const [dragging, setDragging] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const panStart = useRef<PanStart | null>(null);
  // The finger distance at the last pinch event, or null while no pinch runs.
  const pinchDistance = useRef<number | null>(null);

  // Measured on each call, so a resized window is taken into account. It is null before the area
  // is mounted or while it has no layout size.
  const areaSize = (): AreaSize | null => {
    const area = areaRef.current;
    return area && area.clientWidth > 0 && area.clientHeight > 0
      ? { width: area.clientWidth, height: area.clientHeight }
      : null;
  };
  // The updater form lets several wheel events that arrive before a render add up instead of each
  // starting from the same old view.
  const zoom = (step: number) => setView((current) => zoomBy(current, step, areaSize()));
  const panTo = (x: number, y: number) => {
    const start = panStart.current;
    if (!start) return;
    // With a start at x 100, an offset of 20 and the pointer now at 130, the new x offset is 20 +
    // 130 - 100 = 50, before clamping.
    const offset = { x: start.offset.x + x - start.x, y: start.offset.y + y - start.y };
    // Clamped inside the updater so the limit belongs to the latest scale, not to the one of the
    // render that created this function.
    setView((current) => ({ ...current, offset: clampOffset(offset, current.scale, areaSize()) }));
  };
  // Touch handlers read the view through a ref: they are attached once, natively.
  const viewRef = useRef(view);
  // Refreshed on every render; without it the touch handlers would keep seeing the scale and
  // offset of the first render.
  viewRef.current = view;

  const onKeyDown = useDialogFocus(rootRef, { onEscape: onClose });

  // Wheel and touch-move listeners must be able to stop the page from scrolling,
  // which React's passive listeners cannot.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // Each event is one fixed step however far the wheel turned, and a negative deltaY zooms in.
      // A purely horizontal wheel event changes nothing here.
      if (event.deltaY !== 0) zoom(event.deltaY < 0 ? ZOOM_STEP : -ZOOM_STEP);
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 2) {
        pinchDistance.current = fingerDistance(event.touches);
      } else if (event.touches.length === 1 && viewRef.current.scale > 1) {
        const touch = event.touches[0];
        panStart.current = { x: touch.clientX, y: touch.clientY, offset: viewRef.current.offset };
      }
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 2 && pinchDistance.current !== null) {
        event.preventDefault();
        const distance = fingerDistance(event.touches);
        // Fingers moving apart give a positive step and zoom in: from 100 to 120 pixels the step
        // is 20 * PINCH_FACTOR. The distance is then stored, so the next move counts only its own
        // change.
        const step = (distance - pinchDistance.current) * PINCH_FACTOR;
        pinchDistance.current = distance;
        zoom(step);
      } else if (event.touches.length === 1 && panStart.current) {
        event.preventDefault();
        panTo(event.touches[0].clientX, event.touches[0].clientY);
      }
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinchDistance.current = null;
      if (event.touches.length === 0) panStart.current = null;
    };
    area.addEventListener('wheel', onWheel, { passive: false });
    area.addEventListener('touchstart', onTouchStart, { passive: true });
    area.addEventListener('touchmove', onTouchMove, { passive: false });
    area.addEventListener('touchend', onTouchEnd);
    area.addEventListener('touchcancel', onTouchEnd);
    // Removal matches by function identity, so these must be the same constants that were added
    // above.
    return () => {
      area.removeEventListener('wheel', onWheel);
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('touchend', onTouchEnd);
      area.removeEventListener('touchcancel', onTouchEnd);
    };
    // zoom and panTo only read refs and set state, so attaching once is enough.
  }, []);

  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    // Only the primary button pans, and only while the picture is enlarged.
    if (event.button !== 0 || view.scale <= 1) return;
    // Keeps the browser from starting a text selection during the drag.
    event.preventDefault();
    panStart.current = { x: event.clientX, y: event.clientY, offset: view.offset };
    setDragging(true);
  };
  // Runs on mouse up and when the pointer leaves the area. The check keeps a plain leave from
  // touching a pan start that no mouse drag made.
  const stopDragging = () => {
    if (!dragging) return;
    panStart.current = null;
    setDragging(false);
  };

  // Reset hides its own button; the focus goes back to the viewer so its keys (Escape, Tab) still work.
  const reset = () => {
    setView(INITIAL_VIEW);
    rootRef.current?.focus();
  };

  // Any scale other than 1 shows Reset and the percentage, while panning needs a scale above 1.
  const zoomed = view.scale !== 1;
  const areaClasses = ['image-viewer__area', view.scale > 1 && 'image-viewer__area--zoomable', dragging && 'image-viewer__area--dragging']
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
        // Clicks on the toolbar or in the image area bubble up here with another target, so only
        // one on the root itself closes.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="image-viewer__toolbar">
        <IconButton label="Zoom in" icon={<ZoomIn size={20} />} onClick={() => zoom(ZOOM_STEP)} />
        <IconButton label="Zoom out" icon={<ZoomOut size={20} />} onClick={() => zoom(-ZOOM_STEP)} />
        {zoomed && <IconButton label="Reset" icon={<RotateCcw size={20} />} onClick={reset} />}
        <IconButton label="Close" variant="danger" icon={<X size={20} />} onClick={onClose} />
      </div>
      <div
        ref={areaRef}
        className={areaClasses}
        onMouseDown={onMouseDown}
        onMouseMove={(event) => dragging && panTo(event.clientX, event.clientY)}
        onMouseUp={stopDragging}
        onMouseLeave={stopDragging}
      >
        <img
          className="image-viewer__image"
          src={src}
          alt={alt}
          draggable={false}
          style={{
            transform: `translate(${view.offset.x}px, ${view.offset.y}px) scale(${view.scale})`,
            transition: dragging ? 'none' : undefined,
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
