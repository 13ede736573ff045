/*
 * Checks the cropper's arithmetic on plain numbers, with no picture decoded. Sizes are in image
 * pixels but pans are in screen pixels, so the expected values follow from the scale: 320 over the
 * shorter side, times the zoom. Limits from panLimits go through cropSquare, which ties the pan's
 * bounds to the picture's edges.
 */
import { describe, expect, it } from 'vitest';
import {
  baseScale,
  clampPan,
  clampZoom,
  cropSquare,
  INITIAL_CROP_VIEW,
  panLimits,
  rotateView,
  zoomView,
  type CropView,
} from './cropGeometry.ts';

/**
 * The merge is shallow: a given pan replaces the whole pan, so it needs both x and y.
 */
const view = (changes: Partial<CropView>): CropView => ({ ...INITIAL_CROP_VIEW, ...changes });

describe('crop geometry', () => {
  // In the first row the frame covers 3000 image pixels, more than 2048, so the square shrinks
  // about its centre (2000, 1500): left is 2000 − 1024 = 976 and top 476. In the panned row the
  // scale is 0.64 and the picture's corner lies at −160 − 160 = −320 screen pixels, so left is 320
  // / 0.64 = 500.
  it.each([
    ['4000 × 3000 at zoom 1', { width: 4000, height: 3000 }, view({}), { left: 976, top: 476, side: 2048, outputSide: 768 }],
    ['300 × 200, never enlarged', { width: 300, height: 200 }, view({}), { left: 50, top: 0, side: 200, outputSide: 200 }],
    ['a square at zoom 2', { width: 1000, height: 1000 }, view({ zoom: 2 }), { left: 250, top: 250, side: 500, outputSide: 500 }],
    ['zoom 2 panned to the right edge', { width: 1000, height: 1000 }, view({ zoom: 2, pan: { x: -160, y: 160 } }), { left: 500, top: 0, side: 500, outputSide: 500 }],
    ['a tall picture at zoom 1', { width: 600, height: 900 }, view({}), { left: 0, top: 150, side: 600, outputSide: 600 }],
  ])('%s', (_name, image, cropView, expected) => {
    const square = cropSquare(image, cropView)!;
    expect(square.left).toBeCloseTo(expected.left, 6);
    expect(square.top).toBeCloseTo(expected.top, 6);
    expect(square.side).toBeCloseTo(expected.side, 6);
    expect(square.outputSide).toBe(expected.outputSide);
  });

  it('covers the frame at zoom 1 with the shorter side', () => {
    expect(baseScale({ width: 4000, height: 3000 })).toBeCloseTo(320 / 3000, 12);
    expect(baseScale({ width: 300, height: 200 })).toBe(1.6);
  });

  it('has no square before the picture has a size', () => {
    expect(cropSquare(null, INITIAL_CROP_VIEW)).toBeNull();
    // Without the size guard, a zero side would give an infinite scale and NaN offsets.
    expect(cropSquare({ width: 0, height: 0 }, INITIAL_CROP_VIEW)).toBeNull();
  });

  it.each([
    [0.5, 1],
    [1.04, 1],
    [1.26, 1.3],
    [3.95, 4],
    [9, 4],
  ])('holds zoom %s at %s, on the 0.1 steps', (zoom, held) => {
    // 1.26 rounds to 13 steps, so 1.3. The exact comparison relies on toFixed(1) dropping any
    // float tail.
    expect(clampZoom(zoom)).toBe(held);
  });

  it('keeps the frame inside the picture at zoom 4 with the pan at its limit', () => {
    const image = { width: 4000, height: 3000 };
    const limits = panLimits(image, 4, 0);
    // The limits are about 693.33 and 480. A positive x brings the left edge to the frame, a
    // negative y the bottom edge.
    const square = cropSquare(image, view({ zoom: 4, pan: { x: limits.x, y: -limits.y } }))!;
    expect(square.left).toBeCloseTo(0, 6);
    expect(square.top + square.side).toBeCloseTo(3000, 6);
    // Past the limit the pan is held, so the square cannot leave the picture.
    expect(clampPan({ x: limits.x + 500, y: -limits.y - 500 }, image, 4, 0)).toEqual({ x: limits.x, y: -limits.y });
  });

  it('brings the pan within the new limits after zooming out', () => {
    const image = { width: 1000, height: 1000 };
    const zoomed = view({ zoom: 2, pan: { x: 160, y: -160 } });
    expect(zoomView(zoomed, 1.5, image)).toEqual({ ...zoomed, zoom: 1.5, pan: { x: 80, y: -80 } });
    // toEqual tells −0 from 0, so this also needs the + 0 in clampPan: y held at a limit of 0
    // would otherwise come out as −0.
    expect(zoomView(zoomed, 1, image).pan).toEqual({ x: 0, y: 0 });
  });

  it('turns by quarter turns, and the limits and the square follow the turned picture', () => {
    const image = { width: 4000, height: 3000 };
    let turned = INITIAL_CROP_VIEW;
    const rotations = [];
    for (let i = 0; i < 4; i++) {
      turned = rotateView(turned, image);
      rotations.push(turned.rotation);
    }
    expect(rotations).toEqual([90, 180, 270, 0]);

    // Turned a quarter, the landscape picture stands upright in the frame: it moves up and down, not sideways.
    expect(panLimits(image, 1, 0)).toEqual({ x: expect.closeTo(53.333, 3), y: 0 });
    expect(panLimits(image, 1, 90)).toEqual({ x: 0, y: expect.closeTo(53.333, 3) });
    expect(clampPan({ x: 40, y: 0 }, image, 1, 90)).toEqual({ x: 0, y: 0 });

  });

  // The picture's left edge, turned clockwise, stands at the frame's left, top, right and bottom in turn:
  // moving it there on screen must crop the left end of the picture, as the frame shows.
  it.each([
    [0, { x: 1, y: 0 }],
    [90, { x: 0, y: 1 }],
    [180, { x: -1, y: 0 }],
    [270, { x: 0, y: -1 }],
  ])('turned %s degrees, the square is the one the frame shows', (rotation, direction) => {
    const image = { width: 1200, height: 900 };
    // About 53.33 screen pixels, so the 1000 asked for below is held at the limit in each
    // direction.
    const limit = (1200 * (320 / 900) - 320) / 2;
    const pan = clampPan({ x: direction.x * 1000, y: direction.y * 1000 }, image, 1, rotation);
    expect(pan).toEqual({ x: direction.x * limit, y: direction.y * limit });
    const square = cropSquare(image, view({ rotation, pan }))!;
    expect(square.left).toBeCloseTo(0, 6);
    expect(square.top).toBeCloseTo(0, 6);
    // The side of 900 is under 2048, so no shrinking about the centre moves left away from 0.
    expect(square.side).toBeCloseTo(900, 6);
  });
});
