/*
 * Runs the photo compression against a fake device, so no real decoder or canvas takes part. The
 * fake hands out an image of a chosen size and records what was drawn, encoded and closed, while
 * its options make one step of the path fail at a time. The tests then compare either the new file
 * or, where compression gives up, the identity of the picked one. The size and name rules are
 * checked separately as plain functions.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedImage, ImageDevice } from '../../platform/index.ts';
import { compressLogPhoto, renameExtension, targetSize } from './photoCompression.ts';

interface FakeOptions {
  width?: number;
  height?: number;
  decodes?: boolean;
  surface?: boolean;
  webp?: boolean;
  /** Bytes the encoder yields; null for no output. */
  encodedBytes?: number | null;
}

/** The device's image facilities as a test double, recording what compression asked of it. */
function fakeDevice(options: FakeOptions = {}) {
  // The defaults lead to a new file: the photo exceeds the size limit, and 1000 encoded bytes are
  // fewer than the 50,000 of a picked file.
  const { width = 4000, height = 3000, decodes = true, surface = true, webp = true, encodedBytes = 1000 } = options;
  const calls = { drawn: [] as [number, number][], encoded: [] as [string, number][], closed: 0 };
  const image: DecodedImage = {
    width,
    height,
    drawScaled(w, h) {
      calls.drawn.push([w, h]);
      if (!surface) return null;
      return {
        async encode(type, quality) {
          calls.encoded.push([type, quality]);
          // The blob's length is what compression compares with the picked file's size, so
          // `encodedBytes` decides whether the result is kept.
          return encodedBytes === null ? null : new Blob([new Uint8Array(encodedBytes)], { type });
        },
      };
    },
    close: () => void calls.closed++,
  };
  const device: ImageDevice = {
    decode: async () => (decodes ? image : null),
    canEncodeWebp: () => webp,
  };
  return { device, calls };
}

function picked(name: string, type: string, bytes = 50_000): File {
  return new File([new Uint8Array(bytes)], name, { type });
}

describe('compressLogPhoto', () => {
  it('scales a 4000 × 3000 photo to 2048 × 1536 and writes WebP at 0.85', async () => {
    const { device, calls } = fakeDevice();
    const result = await compressLogPhoto(picked('holiday.photo.png', 'image/png'), device);
    // The scale is 2048 / 4000 = 0.512, and 3000 × 0.512 = 1536.
    expect(calls.drawn).toEqual([[2048, 1536]]);
    expect(calls.encoded).toEqual([['image/webp', 0.85]]);
    expect(result.name).toBe('holiday.photo.webp');
    expect(result.type).toBe('image/webp');
    expect(result.size).toBe(1000);
    // The decoded image is released in a `finally`, once even on success.
    expect(calls.closed).toBe(1);
  });

  it('writes JPEG on a device without a WebP encoder', async () => {
    const { device, calls } = fakeDevice({ webp: false });
    const result = await compressLogPhoto(picked('holiday.photo.png', 'image/png'), device);
    expect(calls.encoded).toEqual([['image/jpeg', 0.85]]);
    expect(result.name).toBe('holiday.photo.jpg');
    expect(result.type).toBe('image/jpeg');
  });

  it('keeps the size of a small photo but still re-encodes it', async () => {
    const { device, calls } = fakeDevice({ width: 1000, height: 800 });
    const result = await compressLogPhoto(picked('small.jpg', 'image/jpeg'), device);
    // The scale is capped at 1, so 2048 / 1000 does not enlarge the picture.
    expect(calls.drawn).toEqual([[1000, 800]]);
    expect(result.name).toBe('small.webp');
  });

  it.each([
    ['a GIF', 'anim.gif', 'image/gif'],
    ['an SVG', 'logo.svg', 'image/svg+xml'],
    ['a PDF', 'report.pdf', 'application/pdf'],
    ['a file without a type', 'notes', ''],
  ])('leaves %s alone without decoding it', async (_kind, name, type) => {
    const { device, calls } = fakeDevice();
    const file = picked(name, type);
    // `toBe` compares identity: the very same `File` comes back, not a copy with equal content.
    expect(await compressLogPhoto(file, device)).toBe(file);
    expect(calls.drawn).toEqual([]);
  });

  // Equal size counts as no gain: a result must be strictly smaller than 50,000 bytes to replace
  // the picked file.
  it.each<[string, FakeOptions]>([
    ['it cannot be decoded', { decodes: false }],
    ['no drawing surface can be had', { surface: false }],
    ['the encoder yields nothing', { encodedBytes: null }],
    ['the result is as large as the picked file', { encodedBytes: 50_000 }],
    ['the result is larger', { encodedBytes: 60_000 }],
  ])('returns the picked file itself when %s', async (_case, options) => {
    const file = picked('photo.png', 'image/png');
    expect(await compressLogPhoto(file, fakeDevice(options).device)).toBe(file);
  });

  it('returns the picked file when the device throws', async () => {
    const file = picked('photo.png', 'image/png');
    const device: ImageDevice = {
      decode: async () => {
        throw new Error('decoder crashed');
      },
      canEncodeWebp: () => true,
    };
    expect(await compressLogPhoto(file, device)).toBe(file);
  });
});

describe('photo sizes and names', () => {
  // In the 2049 row the short side becomes 1001 × 2048 / 2049 ≈ 1000.51, which rounds back to
  // 1001.
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [2048, 100, 2048, 100],
    [2049, 1001, 2048, 1001],
    [5000, 5000, 2048, 2048],
    [1, 1, 1, 1],
  ])('%i × %i is stored as %i × %i', (width, height, toWidth, toHeight) => {
    expect(targetSize(width, height)).toEqual({ width: toWidth, height: toHeight });
  });

  // In `.hidden` the last dot is at index 0, so the whole name counts as extension and is
  // replaced.
  it.each([
    ['holiday.photo.png', 'holiday.photo.webp'],
    ['IMG_0001.JPG', 'IMG_0001.webp'],
    ['no-extension', 'no-extension.webp'],
    ['.hidden', '.webp'],
  ])('%s becomes %s', (name, renamed) => {
    expect(renameExtension(name, 'webp')).toBe(renamed);
  });
});
