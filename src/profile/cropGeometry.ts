/**
 * Geometry of the profile photo cropper. Everything is measured in a square
 * frame of 320 screen pixels: at zoom 1 the picture just covers the frame,
 * the zoom enlarges it about its centre, and the pan moves it by screen
 * pixels, held so that the frame never shows past the picture's edge.
 *
 * The picture can be turned by quarter turns. The pan is a screen offset of
 * the turned picture, so the limits and the crop read it in the picture's
 * own axes: a quarter turn swaps them. That way the square that is stored is
 * exactly the square the frame shows.
 */

export const CROP_FRAME = 320;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const ZOOM_STEP = 0.1;
export const MAX_SOURCE_SIDE = 2048;
export const MAX_OUTPUT_SIDE = 768;

export interface ImageSize {
  width: number;
  height: number;
}

export interface Pan {
  x: number;
  y: number;
}

export interface CropView {
  zoom: number;
  /** Degrees clockwise: 0, 90, 180 or 270. */
  rotation: number;
  pan: Pan;
}

export const INITIAL_CROP_VIEW: CropView = { zoom: 1, rotation: 0, pan: { x: 0, y: 0 } };

/** The square to take from the picture, in image pixels, and the side it is stored at. */
export interface CropSquare {
  left: number;
  top: number;
  side: number;
  outputSide: number;
}

/** The scale at which the picture, at zoom 1, covers the frame. */
export function baseScale(image: ImageSize): number {
  return Math.max(CROP_FRAME / image.width, CROP_FRAME / image.height);
}

/** The zoom held within 1 to 4, on the 0.1 steps of the slider. */
export function clampZoom(zoom: number): number {
  const stepped = Math.round(zoom / ZOOM_STEP) * ZOOM_STEP;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Number(stepped.toFixed(1))));
}

export function nextRotation(rotation: number): number {
  return (rotation + 90) % 360;
}

const quarterTurned = (rotation: number) => rotation % 180 !== 0;

/** A screen offset of the turned picture, in the picture's own axes (the rotation undone). */
function unturned(pan: Pan, rotation: number): Pan {
  // Rounded, as the cropper turns by quarters only: no float noise creeps in.
  const cos = Math.round(Math.cos((rotation * Math.PI) / 180));
  const sin = Math.round(Math.sin((rotation * Math.PI) / 180));
  return { x: cos * pan.x + sin * pan.y + 0, y: cos * pan.y - sin * pan.x + 0 };
}

/** How far the pan may go each way, in screen pixels of the shown (turned) picture. */
export function panLimits(image: ImageSize, zoom: number, rotation: number): Pan {
  const scale = baseScale(image) * zoom;
  const limitX = Math.max(0, (image.width * scale - CROP_FRAME) / 2);
  const limitY = Math.max(0, (image.height * scale - CROP_FRAME) / 2);
  return quarterTurned(rotation) ? { x: limitY, y: limitX } : { x: limitX, y: limitY };
}

export function clampPan(pan: Pan, image: ImageSize, zoom: number, rotation: number): Pan {
  const limits = panLimits(image, zoom, rotation);
  const within = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value)) + 0;
  return { x: within(pan.x, limits.x), y: within(pan.y, limits.y) };
}

/** The view with a new zoom, its pan brought within the new limits. */
export function zoomView(view: CropView, zoom: number, image: ImageSize | null): CropView {
  const next = clampZoom(zoom);
  return { ...view, zoom: next, pan: image ? clampPan(view.pan, image, next, view.rotation) : view.pan };
}

/** The view turned a further quarter, its pan held for the turned picture. */
export function rotateView(view: CropView, image: ImageSize | null): CropView {
  const rotation = nextRotation(view.rotation);
  return { ...view, rotation, pan: image ? clampPan(view.pan, image, view.zoom, rotation) : view.pan };
}

/** The square of the picture the frame shows; null before the picture has a size. */
export function cropSquare(image: ImageSize | null, view: CropView): CropSquare | null {
  if (!image || !(image.width > 0) || !(image.height > 0)) return null;
  const scale = baseScale(image) * view.zoom;
  const pan = unturned(view.pan, view.rotation);
  const cornerX = (CROP_FRAME - image.width * scale) / 2 + pan.x;
  const cornerY = (CROP_FRAME - image.height * scale) / 2 + pan.y;
  let left = Math.max(0, -cornerX / scale);
  let top = Math.max(0, -cornerY / scale);
  const width = Math.min(image.width - left, CROP_FRAME / scale);
  const height = Math.min(image.height - top, CROP_FRAME / scale);
  let side = Math.min(width, height);

  if (side > MAX_SOURCE_SIDE) {
    const centreX = left + side / 2;
    const centreY = top + side / 2;
    side = MAX_SOURCE_SIDE;
    left = Math.min(image.width - side, Math.max(0, centreX - side / 2));
    top = Math.min(image.height - side, Math.max(0, centreY - side / 2));
  }
  const outputSide = Math.min(MAX_OUTPUT_SIDE, Math.max(1, Math.round(side)));
  return { left, top, side, outputSide };
}

/** The CSS transform that shows the picture in the frame: centred, panned, turned, scaled. */
export function previewTransform(image: ImageSize, view: CropView): string {
  const scale = baseScale(image) * view.zoom;
  return `translate(-50%, -50%) translate(${view.pan.x}px, ${view.pan.y}px) rotate(${view.rotation}deg) scale(${scale})`;
}
