import { useState, type KeyboardEvent, type RefObject } from 'react';
import { shifted, usePanZoom } from '../ui/panZoom/index.ts';
import { clampPan, INITIAL_CROP_VIEW, rotateView, zoomView, ZOOM_STEP, type CropView, type ImageSize, type Pan } from './cropGeometry.ts';

/** Pixels the arrow keys move the photo; with Shift, four times as far. */
const KEY_PAN = 10;
const ARROWS: Record<string, Pan> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

/**
 * How the cropper's photo sits in its frame, and every way to move it: the
 * kit's pointer gestures on the frame (drag, pinch, wheel), the arrow keys
 * and + and −, the zoom controls, quarter turns and reset. While the crop is
 * prepared (`preparing`), nothing moves; before the picture has a size, it
 * cannot be dragged.
 */
export function useCropView(frameRef: RefObject<HTMLDivElement | null>, image: ImageSize | null, preparing: boolean) {
  const [view, setView] = useState<CropView>(INITIAL_CROP_VIEW);
  const setZoom = (zoom: number) => setView((current) => zoomView(current, zoom, image));
  const movePan = (pan: Pan) => setView((current) => (image ? { ...current, pan: clampPan(pan, image, current.zoom, current.rotation) } : current));
  const gestures = usePanZoom(frameRef, {
    active: () => !preparing && image !== null,
    view: () => view,
    canDrag: () => true,
    drag: (start, moved) => movePan(shifted(start.pan, moved)),
    pinch: (start, distances) => {
      if (distances.start > 0) setZoom(start.zoom * (distances.current / distances.start));
    },
    wheel: (direction) => {
      if (!preparing) setView((current) => zoomView(current, current.zoom + direction * ZOOM_STEP, image));
    },
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (preparing) return;
    const arrow = ARROWS[event.key];
    const zoomStep = event.key === '+' || event.key === '=' ? ZOOM_STEP : event.key === '-' ? -ZOOM_STEP : 0;
    if (!arrow && zoomStep === 0) return;
    event.preventDefault();
    const step = event.shiftKey ? KEY_PAN * 4 : KEY_PAN;
    if (arrow) movePan(shifted(view.pan, { x: arrow.x * step, y: arrow.y * step }));
    else setZoom(view.zoom + zoomStep);
  };

  return {
    view,
    dragging: gestures.dragging,
    /** Spread on the frame. */
    handlers: { ...gestures.handlers, onKeyDown },
    setZoom,
    rotate: () => setView((current) => rotateView(current, image)),
    reset: () => setView(INITIAL_CROP_VIEW),
    /** A newly loaded picture starts centred. */
    centre: () => setView((current) => ({ ...current, pan: { x: 0, y: 0 } })),
  };
}
