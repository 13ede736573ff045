import type { DecodedImage, ImageDevice } from './photoCompression.ts';

/**
 * The browser's image facilities for photo compression: decoding with
 * `createImageBitmap` (which also applies the photo's orientation), drawing
 * on a canvas, encoding with `toBlob`. Where a facility is missing (an old
 * web view, a test runner without a canvas) the answer is null, and the
 * compression keeps the picked file.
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
    drawScaled(width, height) {
      const canvas = createCanvas(width, height);
      const context = canvas?.getContext('2d');
      if (!canvas || !context) return null;
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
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
