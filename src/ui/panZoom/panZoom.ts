/**
 * Moving and zooming a picture with pointers, as the image viewer and the
 * profile photo cropper both do: points in screen pixels, the distance
 * between two fingers, and a pan held within limits either way.
 *
 * Then the image viewer's own rule. The picture is drawn fitted inside the
 * viewer area, then moved by the offset and enlarged by the scale about its
 * centre; the offset is held so that the enlarged picture never leaves a gap
 * at the area's edges.
 */

export interface Point {
  x: number;
  y: number;
}

/** The point moved by `by`. */
export function shifted(point: Point, by: Point): Point {
  return { x: point.x + by.x, y: point.y + by.y };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Each coordinate held between minus and plus its limit (a negative zero comes out as zero). */
export function clampToLimits(point: Point, limits: Point): Point {
  const within = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value)) + 0;
  return { x: within(point.x, limits.x), y: within(point.y, limits.y) };
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const ZOOM_STEP = 0.5;
/** Scale change per pixel of change in the distance between two fingers. */
export const PINCH_FACTOR = 0.01;

export interface ViewerView {
  scale: number;
  offset: Point;
}

export interface AreaSize {
  width: number;
  height: number;
}

export const INITIAL_VIEW: ViewerView = { scale: 1, offset: { x: 0, y: 0 } };

/** The offset held for the scale; without a measured area it passes unchanged. */
export function clampOffset(offset: Point, scale: number, area: AreaSize | null): Point {
  if (scale <= 1) return { x: 0, y: 0 };
  if (!area || area.width <= 0 || area.height <= 0) return offset;
  return clampToLimits(offset, { x: (area.width * (scale - 1)) / 2, y: (area.height * (scale - 1)) / 2 });
}

/** The view after zooming by the step (negative zooms out), the offset held for the new scale. */
export function zoomBy(view: ViewerView, step: number, area: AreaSize | null): ViewerView {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale + step));
  return { scale, offset: clampOffset(view.offset, scale, area) };
}

/** The scale as the whole percentage the viewer shows. */
export function scalePercent(scale: number): number {
  return Math.round(scale * 100);
}
