/*
 * Checks how a framed square becomes an upload file, without a real decoder or encoder. The
 * surface helper answers encode calls from a table of sizes and logs them, so the tests can tell
 * which encodings were tried and in what order. The device helper wraps such a surface in a
 * decoded picture, and records the draws and whether the picture was closed.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedImage, DrawnImage, DrawOptions, ImageDevice } from '../platform/index.ts';
import { INITIAL_CROP_VIEW } from './cropGeometry.ts';
import { croppedFileName, cropProfilePhoto, encodeProfilePhoto, RETRY_ABOVE_BYTES } from './photoCrop.ts';

const MB = 1024 * 1024;

/** A surface whose encoder answers each media type with a blob of the given size (null: no result). */
function surface(sizes: Partial<Record<string, number | null>>) {
  const calls: string[] = [];
  const drawn: DrawnImage = {
    async encode(type, quality) {
      calls.push(`${type} ${quality}`);
      // A key with the quality wins over the bare type, so the two JPEG passes can differ in size.
      // A null under the longer key falls through to the bare type, so a row that wants no result
      // must leave the bare type out.
      const size = sizes[`${type} ${quality}`] ?? sizes[type];
      // The loose comparison catches undefined as well as null, while 0 still makes an empty blob,
      // which encodeAs must reject itself.
      return size == null ? null : new Blob([new Uint8Array(size)], { type });
    },
  };
  return { drawn, calls };
}

describe('encoding the cropped photo', () => {
  // RETRY_ABOVE_BYTES is 1939865.6, so its floor is the largest whole size that is not encoded
  // again. 1.95 MB is above it and triggers the 0.72 pass.
  it.each([
    ['WebP when the device writes it', true, { 'image/webp': 40_000 }, 'image/webp', 40_000, ['image/webp 0.82']],
    ['JPEG when the device cannot write WebP', false, { 'image/jpeg': 50_000 }, 'image/jpeg', 50_000, ['image/jpeg 0.82']],
    ['JPEG when WebP gives nothing', true, { 'image/webp': null, 'image/jpeg': 50_000 }, 'image/jpeg', 50_000, ['image/webp 0.82', 'image/jpeg 0.82']],
    ['JPEG when WebP gives an empty file', true, { 'image/webp': 0, 'image/jpeg': 50_000 }, 'image/jpeg', 50_000, ['image/webp 0.82', 'image/jpeg 0.82']],
    ['no second try at exactly the threshold', true, { 'image/webp': Math.floor(RETRY_ABOVE_BYTES) }, 'image/webp', Math.floor(RETRY_ABOVE_BYTES), ['image/webp 0.82']],
    ['the lighter JPEG above the threshold when smaller', true, { 'image/webp': 1.95 * MB, 'image/jpeg 0.72': 1.2 * MB }, 'image/jpeg', 1.2 * MB, ['image/webp 0.82', 'image/jpeg 0.72']],
    ['the first result when the lighter JPEG is not smaller', true, { 'image/webp': 1.95 * MB, 'image/jpeg 0.72': 1.95 * MB }, 'image/webp', 1.95 * MB, ['image/webp 0.82', 'image/jpeg 0.72']],
    ['the first result when the lighter JPEG gives nothing', false, { 'image/jpeg 0.82': 1.99 * MB, 'image/jpeg 0.72': null }, 'image/jpeg', 1.99 * MB, ['image/jpeg 0.82', 'image/jpeg 0.72']],
  ])('%s', async (_name, webp, sizes, type, size, calls) => {
    const { drawn, calls: made } = surface(sizes);
    const encoded = await encodeProfilePhoto(drawn, webp);
    expect(encoded?.blob.type).toBe(type);
    // Uint8Array drops the fraction of a length such as 1.95 × MB, so the expected size is floored
    // to match.
    expect(encoded?.blob.size).toBe(Math.floor(size));
    // The whole list is compared, so a needless extra encoding fails the test even when the right
    // blob is returned.
    expect(made).toEqual(calls);
  });

  it('gives nothing when no encoding gives a result', async () => {
    expect(await encodeProfilePhoto(surface({}).drawn, true)).toBeNull();
  });

  // Only the text after the last dot is cut off. For ".png" nothing is left before the dot, so the
  // name falls back to "profile".
  it.each([
    ['holiday.photo.png', 'webp', 'holiday.photo-cropped.webp'],
    ['IMG_1.HEIC', 'jpg', 'IMG_1-cropped.jpg'],
    ['noextension', 'webp', 'noextension-cropped.webp'],
    ['.png', 'webp', 'profile-cropped.webp'],
  ])('names the crop of %s', (picked, extension, name) => {
    expect(croppedFileName(picked, extension)).toBe(name);
  });
});

describe('cropProfilePhoto', () => {
  function device(width: number, height: number, webp = true) {
    const draws: { width: number; height: number; options?: DrawOptions }[] = [];
    let closed = false;
    const image: DecodedImage = {
      width,
      height,
      drawScaled(outWidth, outHeight, options) {
        draws.push({ width: outWidth, height: outHeight, options });
        return surface({ 'image/webp': 30_000, 'image/jpeg': 35_000 }).drawn;
      },
      close: () => {
        closed = true;
      },
    };
    const imageDevice: ImageDevice = { decode: async () => image, canEncodeWebp: () => webp };
    // closed is handed out as a function because the flag changes later; returning the boolean
    // would fix it at false.
    return { imageDevice, draws, closed: () => closed };
  }

  it('draws the framed square, turned, at its output side and names the file for its type', async () => {
    const { imageDevice, draws, closed } = device(4000, 3000, false);
    const picked = new File(['x'], 'beach.png', { type: 'image/png' });
    // With the pan at zero, the rotation leaves the source square as it is unturned, and the turn
    // reaches drawScaled only as an option.
    const cropped = await cropProfilePhoto(picked, { ...INITIAL_CROP_VIEW, rotation: 90 }, imageDevice);

    expect(cropped).toMatchObject({ name: 'beach-cropped.jpg', type: 'image/jpeg', size: 35_000 });
    expect(draws).toHaveLength(1);
    expect(draws[0].width).toBe(768);
    expect(draws[0].height).toBe(768);
    expect(draws[0].options?.rotation).toBe(90);
    // The side is set to exactly 2048 by the cap, while x and y come out of divisions and need a
    // tolerance.
    expect(draws[0].options?.source).toEqual({ x: expect.closeTo(976, 6), y: expect.closeTo(476, 6), width: 2048, height: 2048 });
    // Closing happens in a finally block, after the encoding has been awaited.
    expect(closed()).toBe(true);
  });

  it('has no file when the picture cannot be decoded or drawn', async () => {
    const picked = new File(['x'], 'broken.png', { type: 'image/png' });
    expect(await cropProfilePhoto(picked, INITIAL_CROP_VIEW, { decode: async () => null, canEncodeWebp: () => true })).toBeNull();
    // A 100 × 100 picture does have a crop square, so the null here comes from the drawing step.
    const undrawable: ImageDevice = {
      decode: async () => ({ width: 100, height: 100, drawScaled: () => null, close: () => undefined }),
      canEncodeWebp: () => true,
    };
    expect(await cropProfilePhoto(picked, INITIAL_CROP_VIEW, undrawable)).toBeNull();
  });
});
