import type { DecodedImage, ImageDevice } from './imageDevice.ts';

/**
 * The browser's image facilities: decoding with `createImageBitmap` (which
 * also applies the photo's orientation), drawing on a canvas, encoding with
 * `toBlob`. Where a facility is missing (an old web view, a test runner
 * without a canvas) the answer is null, and the caller falls back.
 */

let webpSupport: boolean | undefined;

function createCanvas(width: number, height: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

// Encoding a 1 × 1 canvas tells whether the device writes WebP: a device
// that cannot answers with a PNG address instead. Asked once per run.
function testWebpEncoding(): boolean {
  try {
    return createCanvas(1, 1)?.toDataURL('image/webp').startsWith('data:image/webp') ?? false;
  } catch {
    return false;
  }
}

function bitmapImage(bitmap: ImageBitmap): DecodedImage {
  return {
    width: bitmap.width,
    height: bitmap.height,
    drawScaled(width, height, { source, rotation = 0 } = {}) {
      const canvas = createCanvas(width, height);
      const context = canvas?.getContext('2d');
      if (!canvas || !context) return null;
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      if (rotation !== 0) {
        context.translate(width / 2, height / 2);
        context.rotate((rotation * Math.PI) / 180);
        context.translate(-width / 2, -height / 2);
      }
      const { x, y, width: sourceWidth, height: sourceHeight } = source ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      context.drawImage(bitmap, x, y, sourceWidth, sourceHeight, 0, 0, width, height);
      return {
        encode: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)),
      };
    },
    close: () => bitmap.close(),
  };
}

export const browserImageDevice: ImageDevice = {
  async decode(file) {
    if (typeof createImageBitmap !== 'function') return null;
    try {
      return bitmapImage(await createImageBitmap(file));
    } catch {
      return null;
    }
  },
  canEncodeWebp() {
    webpSupport ??= testWebpEncoding();
    return webpSupport;
  },
};
