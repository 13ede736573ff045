/*
 * Turns pointer, wheel and key events on the cropper's frame into updates of a view that the
 * caller owns. Pressed pointers are kept in a map whose size decides between drag and pinch, and
 * each gesture is measured from where it began. Handlers go back to the caller to attach, except
 * the wheel, which is bound natively in an effect. Pan updates pass through `clampPan` and zoom
 * updates through `zoomView`.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type RefObject } from 'react';
import { clampPan, zoomView, ZOOM_STEP, type CropView, type ImageSize, type Pan } from './cropGeometry.ts';

/** Pixels the arrow keys move the photo; with Shift, four times as far. */
const KEY_PAN = 10;

/**
 * Where the pointer went down and the pan at that moment.
 */
interface Drag {
  x: number;
  y: number;
  pan: Pan;
}

/**
 * The gap between the fingers and the zoom when the second one landed.
 */
interface Pinch {
  distance: number;
  zoom: number;
}

export interface CropState {
  view: CropView;
  image: ImageSize | null;
  /** While the crop is being prepared, nothing moves. */
  preparing: boolean;
  /**
   * Takes an update function, so events that arrive before the next render build on each other.
   * Its identity should stay stable, as a new one binds the wheel listener again.
   */
  setView: (update: (current: CropView) => CropView) => void;
}

/**
 * How the cropper's frame is moved and zoomed: one pointer (mouse, finger
 * or pen) drags the photo, two fingers pinch the zoom, the wheel zooms by
 * steps, the arrow keys move it and + and − zoom it.
 */
export function useCropGestures(frameRef: RefObject<HTMLDivElement | null>, { view, image, preparing, setView }: CropState) {
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<Pinch | null>(null);
  // The native wheel listener reads the latest state through a ref.
  const latest = useRef({ image, preparing });
  // Refreshed on each render; the listener would otherwise keep the image and busy state from when
  // it was bound.
  latest.current = { image, preparing };

  // The wheel must be able to keep the page from scrolling, which React's passive listener cannot.
  useEffect(() => {
    // Read when the effect runs, so the frame must be mounted by then.
    const frame = frameRef.current;
    if (!frame) return;
    const onWheel = (event: WheelEvent) => {
      // Comes before the busy check, so the page stays still even while nothing may move.
      event.preventDefault();
      const { image: size, preparing: busy } = latest.current;
      // A purely sideways scroll has `deltaY` 0 and would otherwise count as zooming out.
      if (busy || event.deltaY === 0) return;
      const step = event.deltaY < 0 ? ZOOM_STEP : -ZOOM_STEP;
      setView((current) => zoomView(current, current.zoom + step, size));
    };
    frame.addEventListener('wheel', onWheel, { passive: false });
    return () => frame.removeEventListener('wheel', onWheel);
  }, [frameRef, setView]);

  const setZoom = (zoom: number) => setView((current) => zoomView(current, zoom, image));
  const movePan = (pan: Pan) => setView((current) => (image ? { ...current, pan: clampPan(pan, image, current.zoom, current.rotation) } : current));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (preparing || !image) return;
    // Capture keeps the moves coming when the pointer slides off the frame.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), zoom: view.zoom };
      // The second finger ends the drag, so the photo does not pan while it is pinched.
      drag.current = null;
    } else {
      drag.current = { x: event.clientX, y: event.clientY, pan: view.pan };
    }
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse hovering with no button pressed has no entry here and moves nothing.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch.current && pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      // Scaled from the start of the pinch, not the last move: at zoom 1.5, fingers going from 100
      // to 150 pixels apart ask for 2.25. A start distance of 0 is skipped, as it cannot be
      // divided by.
      if (pinch.current.distance > 0) setZoom(pinch.current.zoom * (distance / pinch.current.distance));
    } else if (drag.current) {
      const start = drag.current;
      // With a starting pan of 20, a press at x 100 and the pointer now at 130, the pan asked for
      // is 50, before clamping.
      movePan({ x: start.pan.x + event.clientX - start.x, y: start.pan.y + event.clientY - start.y });
    }
  };
  // Lifting one of two fingers ends the pinch, and the finger left moves nothing until it is
  // pressed again. `dragging` stays true until the last pointer is gone.
  const endPointer = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    pinch.current = null;
    drag.current = null;
    if (pointers.current.size === 0) setDragging(false);
  };

  const onFrameKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (preparing) return;
    const step = event.shiftKey ? KEY_PAN * 4 : KEY_PAN;
    const moves: Record<string, Pan> = {
      ArrowLeft: { x: -step, y: 0 },
      ArrowRight: { x: step, y: 0 },
      ArrowUp: { x: 0, y: -step },
      ArrowDown: { x: 0, y: step },
    };
    if (moves[event.key]) {
      // Only keys handled here are kept from the browser, so Tab and the rest work as usual.
      event.preventDefault();
      movePan({ x: view.pan.x + moves[event.key].x, y: view.pan.y + moves[event.key].y });
    } else if (event.key === '+' || event.key === '=') {
      event.preventDefault();
      setZoom(view.zoom + ZOOM_STEP);
    } else if (event.key === '-') {
      event.preventDefault();
      setZoom(view.zoom - ZOOM_STEP);
    }
  };


  return {
    dragging,
    setZoom,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: endPointer,
      onPointerCancel: endPointer,
      // Only a mouse ends its gesture by leaving; touch and pen end theirs on up or cancel.
      onPointerLeave: (event: PointerEvent<HTMLDivElement>) => {
        if (event.pointerType === 'mouse') endPointer(event);
      },
      onKeyDown: onFrameKey,
    },
  };
}
