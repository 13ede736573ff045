/**
 * Zoom and pan of the image viewer. The picture is drawn fitted inside the
 * viewer area, then moved by the offset and enlarged by the scale about its
 * centre; the offset is held so that the enlarged picture never leaves a gap
 * at the area's edges.
 */

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const ZOOM_STEP = 0.5;
/** Scale change per pixel of change in the distance between two fingers. */
export const PINCH_FACTOR = 0.01;

export interface ViewerOffset {
  x: number;
  y: number;
}

export interface ViewerView {
  scale: number;
  offset: ViewerOffset;
}

export interface AreaSize {
  width: number;
  height: number;
}

export const INITIAL_VIEW: ViewerView = { scale: 1, offset: { x: 0, y: 0 } };

function within(value: number, limit: number): number {
  return Math.min(limit, Math.max(-limit, value));
}

/** The offset held for the scale; without a measured area it passes unchanged. */
export function clampOffset(offset: ViewerOffset, scale: number, area: AreaSize | null): ViewerOffset {
  if (scale <= 1) return { x: 0, y: 0 };
  if (!area || area.width <= 0 || area.height <= 0) return offset;
  return {
    x: within(offset.x, (area.width * (scale - 1)) / 2),
    y: within(offset.y, (area.height * (scale - 1)) / 2),
  };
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
