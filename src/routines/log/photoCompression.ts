import { browserImageDevice, type DecodedImage, type ImageDevice } from '../../platform/index.ts';

/**
 * Shrinks a picked photo before it is uploaded: at most 2048 pixels on the
 * longer side, re-encoded as WebP (JPEG where the device cannot encode WebP)
 * at quality 0.85. Whatever goes wrong, and whenever re-encoding saves no
 * bytes, the picked file itself is the answer: compression never fails.
 *
 * The device's image facilities come in through `ImageDevice`, so these
 * rules run the same against a browser canvas and against a test double.
 */

export const MAX_PHOTO_SIDE = 2048;
export const PHOTO_QUALITY = 0.85;

const WEBP = { type: 'image/webp', extension: 'webp' };
const JPEG = { type: 'image/jpeg', extension: 'jpg' };

function leftAlone(type: string): boolean {
  return !type.startsWith('image/') || type === 'image/gif' || type === 'image/svg+xml';
}

/** The name with its last extension replaced, or the extension appended when it has none. */
export function renameExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot === -1 ? name : name.slice(0, dot)}.${extension}`;
}

/** The size a picture is stored at: its longer side at most 2048 pixels, the shape kept. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_PHOTO_SIDE / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export async function compressLogPhoto(file: File, device: ImageDevice = browserImageDevice): Promise<File> {
  if (leftAlone(file.type)) return file;
  let image: DecodedImage | null;
  try {
    image = await device.decode(file);
  } catch {
    image = null;
  }
  if (!image || !(image.width > 0) || !(image.height > 0)) return file;
  try {
    const size = targetSize(image.width, image.height);
    const surface = image.drawScaled(size.width, size.height);
    if (!surface) return file;
    const format = device.canEncodeWebp() ? WEBP : JPEG;
    const encoded = await surface.encode(format.type, PHOTO_QUALITY);
    if (!encoded || encoded.size >= file.size) return file;
    return new File([encoded], renameExtension(file.name, format.extension), { type: format.type });
  } catch {
    return file;
  } finally {
    image.close();
  }
}
