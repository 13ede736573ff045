/*
 * Shows a picked file in a modal dialog and turns the chosen framing into a cropped file. The file
 * becomes an object URL for the preview, the load event supplies the natural size, and useCropView
 * keeps the view that the pointer handlers, slider and buttons change. The same view positions the
 * preview and is passed to cropProfilePhoto, so both work from one state. While a crop is being
 * prepared, the buttons and slider are disabled.
 */
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Minus, Plus, RotateCcw, RotateCw, X } from 'lucide-react';
import { Button, IconButton, useDialogFocus } from '../ui/index.ts';
import { useAction } from '../ui/work/index.ts';
import { CROP_FRAME, MAX_ZOOM, MIN_ZOOM, previewTransform, ZOOM_STEP, type ImageSize } from './cropGeometry.ts';
import { cropProfilePhoto } from './photoCrop.ts';
import { useCropView } from './useCropView.ts';

/**
 * The cropper never closes itself: it only calls back, and the parent has to stop rendering it.
 */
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
  // Stays null until the preview has loaded with a usable size. Until then the picture is hidden,
  // and a crop attempt ends in the error below.
  const [image, setImage] = useState<ImageSize | null>(null);
  // Memoised so that re-renders, such as those during a drag, keep one URL per File object.
  // Creating it in the render body would make a new URL each time and reload the picture.
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  const rootRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const hintId = useId();
  // A photo that cannot be prepared leaves the cropper open as it was; the console says so.
  const crop = useAction(
    async () => {
      // One frame first, so that the button reads "Preparing…" while the photo is encoded.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // A picture that has not loaded and a crop that rejects both become null here, so they share
      // the single error below. The view is declared further down, which is fine because this
      // callback runs only after a click, when the render has finished.
      const cropped = image ? await cropProfilePhoto(file, view).catch(() => null) : null;
      // Throwing, rather than returning, is what makes the action report a failure, and it keeps
      // onComplete from ever receiving a missing file.
      if (!cropped) throw new Error('Unable to prepare the selected image.');
      onComplete(cropped);
    },
    { failure: '', log: 'Profile picture crop failed:' },
  );
  // Read before useCropView is called, since that hook takes it as an argument. This fixes the
  // order of the two hooks: the action first, the view second.
  const preparing = crop.busy;
  const { view, dragging, handlers, setZoom, rotate, reset, centre } = useCropView(frameRef, image, preparing);

  // The cleanup runs when the URL changes and on unmount, and releases the URL that was in use
  // until then. Without it the browser would hold each picked file in memory for as long as the
  // page lives.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  // Focus starts on the frame rather than on the first button, so the arrow and zoom keys work at
  // once. Escape is not tied to the preparing flag, unlike the close and Cancel buttons.
  const onDialogKey = useDialogFocus(rootRef, { onEscape: onCancel, initialFocus: () => frameRef.current });

  // Rendered into the body so that the clipping and stacking of the parent's elements do not
  // affect the dialog. React events still bubble to the React parents.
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
            className={['photo-cropper__stage', dragging && 'photo-cropper__stage--dragging'].filter(Boolean).join(' ')}
            tabIndex={0}
            role="group"
            aria-label="Crop area"
            aria-describedby={hintId}
            {...handlers}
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
                  // A picture can load without a natural size, for example an SVG with no
                  // dimensions in some browsers. Leaving the state untouched then keeps a zero out
                  // of the geometry, where sizes are divided.
                  if (width > 0 && height > 0) setImage({ width, height });
                  // Each load starts from a centred view, so an offset from an earlier picture is
                  // not carried over to one with other proportions.
                  centre();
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
            <Button variant="secondary" size="sm" icon={<RotateCw size={16} />} onClick={rotate} disabled={preparing}>
              Rotate
            </Button>
            <Button variant="ghost" size="sm" icon={<RotateCcw size={16} />} onClick={reset} disabled={preparing}>
              Reset
            </Button>
          </div>
        </div>
        <footer className="ui-modal__footer">
          <Button variant="secondary" onClick={onCancel} disabled={preparing}>
            Cancel
          </Button>
          <Button onClick={() => void crop.run()} disabled={preparing}>
            {preparing ? 'Preparing…' : 'Use Photo'}
          </Button>
        </footer>
      </div>
    </div>,
    document.body,
  );
}
