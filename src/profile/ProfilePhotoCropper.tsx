import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { Minus, Plus, RotateCcw, RotateCw, X } from 'lucide-react';
import { Button, IconButton, useDialogFocus } from '../ui/index.ts';
import { shifted, usePanZoom } from '../ui/panZoom/index.ts';
import {
  clampPan,
  CROP_FRAME,
  INITIAL_CROP_VIEW,
  MAX_ZOOM,
  MIN_ZOOM,
  previewTransform,
  rotateView,
  zoomView,
  ZOOM_STEP,
  type CropView,
  type ImageSize,
  type Pan,
} from './cropGeometry.ts';
import { cropProfilePhoto } from './photoCrop.ts';

/** Pixels the arrow keys move the photo; with Shift, four times as far. */
const KEY_PAN = 10;
const ARROWS: Record<string, Pan> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

export interface ProfilePhotoCropperProps {
  file: File;
  onCancel: () => void;
  onComplete: (cropped: File) => void;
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
  const [preparing, setPreparing] = useState(false);
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  const rootRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const hintId = useId();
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

  // The arrow keys move the photo and + and − zoom it, while nothing is being prepared.
  const onFrameKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (preparing) return;
    const arrow = ARROWS[event.key];
    const zoomStep = event.key === '+' || event.key === '=' ? ZOOM_STEP : event.key === '-' ? -ZOOM_STEP : 0;
    if (!arrow && zoomStep === 0) return;
    event.preventDefault();
    const step = event.shiftKey ? KEY_PAN * 4 : KEY_PAN;
    if (arrow) movePan(shifted(view.pan, { x: arrow.x * step, y: arrow.y * step }));
    else setZoom(view.zoom + zoomStep);
  };

  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  const onDialogKey = useDialogFocus(rootRef, { onEscape: onCancel, initialFocus: () => frameRef.current });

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
            className={['photo-cropper__stage', gestures.dragging && 'photo-cropper__stage--dragging'].filter(Boolean).join(' ')}
            tabIndex={0}
            role="group"
            aria-label="Crop area"
            aria-describedby={hintId}
            {...gestures.handlers}
            onKeyDown={onFrameKey}
          >
            {/* The crop square; the picture around it stays visible in the shade. */}
            <div className="photo-cropper__frame" style={{ width: CROP_FRAME, height: CROP_FRAME }}>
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
