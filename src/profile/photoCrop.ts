import { browserImageDevice, type DecodedImage, type DrawnImage, type ImageDevice } from '../platform/index.ts';
import { cropSquare, type CropView } from './cropGeometry.ts';

/**
 * Turns the square the cropper frames into the file that is uploaded:
 * drawn at most 768 pixels wide, encoded as WebP (JPEG where the device
 * gives no WebP), and, when that is still near the 2 MB upload limit,
 * encoded again as a lighter JPEG that is kept only when it is smaller.
 */

export const PHOTO_QUALITY = 0.82;
export const RETRY_QUALITY = 0.72;
/** 0.925 × 2 MB: above this the photo is encoded a second time. */
export const RETRY_ABOVE_BYTES = 0.925 * 2 * 1024 * 1024;

const WEBP = { type: 'image/webp', extension: 'webp' };
const JPEG = { type: 'image/jpeg', extension: 'jpg' };

interface Encoded {
  blob: Blob;
  format: typeof WEBP;
}

async function encodeAs(surface: DrawnImage, format: typeof WEBP, quality: number): Promise<Encoded | null> {
  const blob = await surface.encode(format.type, quality);
  return blob && blob.size > 0 ? { blob, format } : null;
}

/** The encoding decisions, apart from drawing: WebP, else JPEG; a second, lighter JPEG only when it is smaller. */
export async function encodeProfilePhoto(surface: DrawnImage, webp: boolean): Promise<Encoded | null> {
  const first = (webp ? await encodeAs(surface, WEBP, PHOTO_QUALITY) : null) ?? (await encodeAs(surface, JPEG, PHOTO_QUALITY));
  if (!first || first.blob.size <= RETRY_ABOVE_BYTES) return first;
  const lighter = await encodeAs(surface, JPEG, RETRY_QUALITY);
  return lighter && lighter.blob.size < first.blob.size ? lighter : first;
}

/** The picked file's name without its last extension (or "profile"), then "-cropped." and the extension. */
export function croppedFileName(pickedName: string, extension: string): string {
  const dot = pickedName.lastIndexOf('.');
  const stem = dot === -1 ? pickedName : pickedName.slice(0, dot);
  return `${stem || 'profile'}-cropped.${extension}`;
}

/** The cropped square of a decoded picture as a file; null when it cannot be drawn or encoded. */
export async function cropDecodedPhoto(
  image: DecodedImage,
  view: CropView,
  pickedName: string,
  webp: boolean,
): Promise<File | null> {
  const square = cropSquare(image, view);
  if (!square) return null;
  const surface = image.drawScaled(square.outputSide, square.outputSide, {
    source: { x: square.left, y: square.top, width: square.side, height: square.side },
    rotation: view.rotation,
  });
  if (!surface) return null;
  const encoded = await encodeProfilePhoto(surface, webp);
  if (!encoded) return null;
  return new File([encoded.blob], croppedFileName(pickedName, encoded.format.extension), { type: encoded.format.type });
}

/** Decodes the picked file and crops it as the view frames it; null when any step yields nothing. */
export async function cropProfilePhoto(file: File, view: CropView, device: ImageDevice = browserImageDevice): Promise<File | null> {
  const image = await device.decode(file);
  if (!image) return null;
  try {
    return await cropDecodedPhoto(image, view, file.name, device.canEncodeWebp());
  } finally {
    image.close();
  }
}
