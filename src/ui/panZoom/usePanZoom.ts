import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { distance, type Point } from './panZoom.ts';

/** The distances between two fingers: when the second went down, at their last move, and now. */
export interface PinchDistances {
  start: number;
  previous: number;
  current: number;
}

/** What a host does with the gestures on its picture; `V` is its view (scale, pan and the like). */
export interface PanZoomGestures<V> {
  /** Whether the picture answers to pointers at all just now. */
  active: () => boolean;
  /** The view a gesture starts from. */
  view: () => V;
  /** Whether one pointer may drag the picture in that view. */
  canDrag: (view: V) => boolean;
  /** One pointer moved by `moved` since it went down on the view `start`. */
  drag: (start: V, moved: Point) => void;
  /** Two fingers moved apart or together since the pinch began on the view `start`. */
  pinch: (start: V, distances: PinchDistances) => void;
  /** A turn of the wheel: 1 zooms in, −1 out. */
  wheel: (direction: 1 | -1) => void;
}

type Gesture<V> =
  | { kind: 'drag'; pointerId: number; from: Point; start: V }
  | { kind: 'pinch'; start: V; startDistance: number; previous: number };

const pointOf = (event: PointerEvent) => ({ x: event.clientX, y: event.clientY });

/**
 * Pointer gestures on a picture: one pointer (mouse, finger or pen) drags
 * it, two fingers pinch its zoom, and the wheel zooms it by steps. A gesture
 * ends as soon as any of its pointers lifts. Returns whether a gesture runs
 * and the handlers to spread on the area; the wheel is listened to on
 * `areaRef` itself, so that it can keep the page from scrolling, which
 * React's passive listener cannot.
 */
export function usePanZoom<V>(areaRef: RefObject<HTMLElement | null>, gestures: PanZoomGestures<V>) {
  const [dragging, setDragging] = useState(false);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture<V> | null>(null);
  // Handlers attached once, natively or by React, read the host's latest gestures.
  const latest = useRef(gestures);
  latest.current = gestures;

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (event.deltaY !== 0) latest.current.wheel(event.deltaY < 0 ? 1 : -1);
    };
    area.addEventListener('wheel', onWheel, { passive: false });
    return () => area.removeEventListener('wheel', onWheel);
  }, [areaRef]);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const host = latest.current;
    if (event.button !== 0 || !host.active()) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, pointOf(event));
    const start = host.view();
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      const apart = distance(a, b);
      gesture.current = { kind: 'pinch', start, startDistance: apart, previous: apart };
    } else {
      gesture.current = host.canDrag(start) ? { kind: 'drag', pointerId: event.pointerId, from: pointOf(event), start } : null;
    }
    setDragging(gesture.current !== null);
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, pointOf(event));
    const current = gesture.current;
    if (current?.kind === 'pinch' && pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      const apart = distance(a, b);
      latest.current.pinch(current.start, { start: current.startDistance, previous: current.previous, current: apart });
      current.previous = apart;
    } else if (current?.kind === 'drag' && current.pointerId === event.pointerId) {
      const moved = pointOf(event);
      latest.current.drag(current.start, { x: moved.x - current.from.x, y: moved.y - current.from.y });
    }
  };

  const endPointer = (event: PointerEvent<HTMLElement>) => {
    pointers.current.delete(event.pointerId);
    gesture.current = null;
    if (pointers.current.size === 0) setDragging(false);
  };

  return {
    dragging,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: endPointer,
      onPointerCancel: endPointer,
      onPointerLeave: (event: PointerEvent<HTMLElement>) => {
        if (event.pointerType === 'mouse') endPointer(event);
      },
    },
  };
}
