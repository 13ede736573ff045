import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Minus, Plus, RotateCcw, RotateCw, X } from 'lucide-react';
import { Button, IconButton, useDialogFocus } from '../ui/index.ts';
import {
  CROP_FRAME,
  INITIAL_CROP_VIEW,
  MAX_ZOOM,
  MIN_ZOOM,
  previewTransform,
  rotateView,
  ZOOM_STEP,
  type CropView,
  type ImageSize,
} from './cropGeometry.ts';
import { cropProfilePhoto } from './photoCrop.ts';
import { useCropGestures } from './useCropGestures.ts';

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
  const gestures = useCropGestures(frameRef, { view, image, preparing, setView });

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
            <IconButton label="Zoom out" icon={<Minus size={18} />} onClick={() => gestures.setZoom(view.zoom - ZOOM_STEP)} disabled={preparing} />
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
              onChange={(event) => gestures.setZoom(Number(event.target.value))}
            />
            <IconButton label="Zoom in" icon={<Plus size={18} />} onClick={() => gestures.setZoom(view.zoom + ZOOM_STEP)} disabled={preparing} />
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
