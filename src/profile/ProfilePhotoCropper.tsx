import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { Minus, Plus, RotateCcw, RotateCw, X } from 'lucide-react';
import { Button, IconButton, lockPageScroll, trapTab } from '../ui/index.ts';
import {
  clampPan,
  INITIAL_CROP_VIEW,
  MAX_ZOOM,
  MIN_ZOOM,
  previewTransform,
  rotateView,
  zoomView,
  ZOOM_STEP,
  CROP_FRAME,
  type CropView,
  type ImageSize,
  type Pan,
} from './cropGeometry.ts';
import { cropProfilePhoto } from './photoCrop.ts';

export interface ProfilePhotoCropperProps {
  file: File;
  onCancel: () => void;
  onComplete: (cropped: File) => void;
}

/** Pixels the arrow keys move the photo; with Shift, four times as far. */
const KEY_PAN = 10;

interface Drag {
  x: number;
  y: number;
  pan: Pan;
}

interface Pinch {
  distance: number;
  zoom: number;
}

/**
 * Frames a picked photo in a 320-pixel square: drag (mouse, touch or pen)
 * to move it, zoom by the slider, the buttons, the wheel or two fingers,
 * turn it by quarter turns, and move and zoom it from the keyboard. Escape
 * cancels at any time; "Use Photo" crops and hands the file back.
 */
export function ProfilePhotoCropper({ file, onCancel, onComplete }: ProfilePhotoCropperProps) {
  const [view, setView] = useState<CropView>(INITIAL_CROP_VIEW);
  const [image, setImage] = useState<ImageSize | null>(null);
  const [dragging, setDragging] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  const rootRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<Pinch | null>(null);
  const titleId = useId();
  const hintId = useId();
  // Native listeners read the latest state through refs.
  const latest = useRef({ view, image, preparing });
  latest.current = { view, image, preparing };

  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const release = lockPageScroll();
    frameRef.current?.focus();
    return () => {
      release();
      before?.focus();
    };
  }, []);

  // The wheel must be able to keep the page from scrolling, which React's passive listener cannot.
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const { view: current, image: size, preparing: busy } = latest.current;
      if (busy || event.deltaY === 0) return;
      setView(zoomView(current, current.zoom + (event.deltaY < 0 ? ZOOM_STEP : -ZOOM_STEP), size));
    };
    frame.addEventListener('wheel', onWheel, { passive: false });
    return () => frame.removeEventListener('wheel', onWheel);
  }, []);

  const setZoom = (zoom: number) => setView((current) => zoomView(current, zoom, image));
  const movePan = (pan: Pan) => setView((current) => (image ? { ...current, pan: clampPan(pan, image, current.zoom, current.rotation) } : current));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (preparing || !image) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), zoom: view.zoom };
      drag.current = null;
    } else {
      drag.current = { x: event.clientX, y: event.clientY, pan: view.pan };
    }
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch.current && pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      if (pinch.current.distance > 0) setZoom(pinch.current.zoom * (distance / pinch.current.distance));
    } else if (drag.current) {
      const start = drag.current;
      movePan({ x: start.pan.x + event.clientX - start.x, y: start.pan.y + event.clientY - start.y });
    }
  };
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

  const onDialogKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onCancel();
      return;
    }
    if (rootRef.current) trapTab(event, rootRef.current);
  };

  const takePhoto = async () => {
    setPreparing(true);
    // One frame first, so that the button reads "Preparing…" while the photo is encoded.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    let cropped: File | null = null;
    try {
      cropped = image ? await cropProfilePhoto(file, view) : null;
    } catch {
      cropped = null;
    }
    if (cropped) {
      onComplete(cropped);
      return;
    }
    console.error('Profile picture crop failed:', new Error('Unable to prepare the selected image.'));
    setPreparing(false);
  };

  return createPortal(
    <div className="ui-modal__backdrop">
      <div
        ref={rootRef}
        className="ui-modal ui-modal--md photo-cropper"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onDialogKey}
      >
        <header className="ui-modal__header">
          <div>
            <h2 className="ui-modal__title" id={titleId}>
              Crop Profile Picture
            </h2>
            <p className="ui-modal__description">Drag, zoom and rotate before uploading.</p>
          </div>
          <IconButton label="Close cropper" icon={<X size={18} />} onClick={onCancel} disabled={preparing} />
        </header>
        <div className="ui-modal__body photo-cropper__body">
          <div
            ref={frameRef}
            className={['photo-cropper__frame', dragging && 'photo-cropper__frame--dragging'].filter(Boolean).join(' ')}
            style={{ width: CROP_FRAME, height: CROP_FRAME }}
            tabIndex={0}
            role="group"
            aria-label="Crop area"
            aria-describedby={hintId}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={endPointer}
            onPointerCancel={endPointer}
            onPointerLeave={(event) => event.pointerType === 'mouse' && endPointer(event)}
            onKeyDown={onFrameKey}
          >
            <img
              className="photo-cropper__image"
              src={url}
              alt="Crop preview"
              draggable={false}
              onLoad={(event) => {
                const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
                if (width > 0 && height > 0) setImage({ width, height });
                setView((current) => ({ ...current, pan: { x: 0, y: 0 } }));
              }}
              style={
                image
                  ? { width: image.width, height: image.height, transform: previewTransform(image, view) }
                  : { visibility: 'hidden' }
              }
            />
            <span className="photo-cropper__border" aria-hidden="true" />
          </div>
          <p className="photo-cropper__hint" id={hintId}>
            Arrow keys move the photo; + and − zoom.
          </p>
          <div className="photo-cropper__zoom">
            <IconButton label="Zoom out" icon={<Minus size={18} />} onClick={() => setZoom(view.zoom - ZOOM_STEP)} disabled={preparing} />
            <input
              type="range"
              className="photo-cropper__slider"
              aria-label="Zoom"
              min={MIN_ZOOM}
              max={MAX_ZOOM}
              step={ZOOM_STEP}
              value={view.zoom}
              aria-valuetext={`${view.zoom.toFixed(1)}×`}
              disabled={preparing}
              onChange={(event) => setZoom(Number(event.target.value))}
            />
            <IconButton label="Zoom in" icon={<Plus size={18} />} onClick={() => setZoom(view.zoom + ZOOM_STEP)} disabled={preparing} />
            <output className="photo-cropper__zoom-value" aria-live="polite">
              {view.zoom.toFixed(1)}×
            </output>
          </div>
          <div className="photo-cropper__tools">
            <Button variant="secondary" size="sm" icon={<RotateCw size={16} />} onClick={() => setView((current) => rotateView(current, image))} disabled={preparing}>
              Rotate
            </Button>
            <Button variant="ghost" size="sm" icon={<RotateCcw size={16} />} onClick={() => setView(INITIAL_CROP_VIEW)} disabled={preparing}>
              Reset
            </Button>
          </div>
        </div>
        <footer className="ui-modal__footer">
          <Button variant="secondary" onClick={onCancel} disabled={preparing}>
            Cancel
          </Button>
          <Button onClick={() => void takePhoto()} disabled={preparing}>
            {preparing ? 'Preparing…' : 'Use Photo'}
          </Button>
        </footer>
      </div>
    </div>,
    document.body,
  );
}
