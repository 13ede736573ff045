/*
 * Checks the zoom arithmetic without rendering anything, on an area of 400 by 300 pixels. At scale
 * s the offset may reach 400 × (s − 1) / 2 sideways and 300 × (s − 1) / 2 up or down, which gives
 * the limits expected below.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_VIEW, clampOffset, scalePercent, zoomBy, ZOOM_STEP, type ViewerView } from './panZoom.ts';

const area = { width: 400, height: 300 };

/**
 * Feeds each view into the next zoomBy, as repeated button presses do, so limits met on the way
 * count too.
 */
function press(times: number, step: number, from: ViewerView = INITIAL_VIEW): ViewerView {
  let view = from;
  for (let i = 0; i < times; i += 1) view = zoomBy(view, step, area);
  return view;
}

describe('zoom steps', () => {
  it.each([
    [1, ZOOM_STEP, 150],
    [4, ZOOM_STEP, 300],
    [8, ZOOM_STEP, 500],
    [12, ZOOM_STEP, 500],
    [1, -ZOOM_STEP, 100],
  ])('%i presses of %d give %i%%', (times, step, percent) => {
    expect(scalePercent(press(times, step).scale)).toBe(percent);
  });

  it('zooming out to 100% re-centres the image', () => {
    const moved: ViewerView = { scale: 1.5, offset: { x: 90, y: -60 } };
    expect(zoomBy(moved, -ZOOM_STEP, area)).toEqual({ scale: 1, offset: { x: 0, y: 0 } });
  });

  it('zooming out pulls the offset inside the smaller limits', () => {
    const moved: ViewerView = { scale: 3, offset: { x: 400, y: -300 } };
    // Scale 3 drops to 2, where the limits are 200 and 150, so both coordinates are cut back with
    // their signs kept.
    expect(zoomBy(moved, -1, area).offset).toEqual({ x: 200, y: -150 });
  });

  it('rounds the shown percentage of a pinched scale', () => {
    expect(scalePercent(1.2345)).toBe(123);
    // In floating point 1.005 × 100 falls just under 100.5, so it rounds down.
    expect(scalePercent(1.005)).toBe(100);
  });
});

describe('clampOffset', () => {
  it.each([
    ['inside the limits', { x: 120, y: -80 }, 2, { x: 120, y: -80 }],
    ['at scale 2 sideways at most 200', { x: 500, y: 0 }, 2, { x: 200, y: 0 }],
    ['at scale 2 up at most 150', { x: -500, y: -400 }, 2, { x: -200, y: -150 }],
    ['at scale 2 down at most 150', { x: 0, y: 400 }, 2, { x: 0, y: 150 }],
    ['at scale 5', { x: 2000, y: 2000 }, 5, { x: 800, y: 600 }],
    ['at scale 1 always centred', { x: 30, y: 30 }, 1, { x: 0, y: 0 }],
  ])('%s', (_name, offset, scale, expected) => {
    expect(clampOffset(offset, scale, area)).toEqual(expected);
  });

  it('passes offsets unclamped before the area has a size', () => {
    // A zero size would otherwise make both limits zero and force the picture to the centre.
    expect(clampOffset({ x: 900, y: 900 }, 2, null)).toEqual({ x: 900, y: 900 });
    expect(clampOffset({ x: 900, y: 900 }, 2, { width: 0, height: 0 })).toEqual({ x: 900, y: 900 });
  });
});
