/**
 * Whether a picked file that claims to be an image is one the device can
 * show. Pickers ask before they accept a file, so a text file named ".png"
 * is refused where it is picked rather than stored and drawn broken. A
 * bitmap decode answers for photos; a picture that decodes only as an image
 * element (an SVG) passes too, as the screens show pictures that way.
 */

async function decodesAsBitmap(file: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return false;
  try {
    const bitmap = await createImageBitmap(file);
    bitmap.close();
    return bitmap.width > 0 && bitmap.height > 0;
  } catch {
    return false;
  }
}

async function decodesAsElement(file: Blob): Promise<boolean> {
  if (typeof Image !== 'function' || typeof Image.prototype.decode !== 'function') return false;
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return true;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export async function decodesAsImage(file: Blob): Promise<boolean> {
  return (await decodesAsBitmap(file)) || decodesAsElement(file);
}

/** What a picker says of a file that is not an image the device can show. */
export function notAnImageMessage(name: string): string {
  return `"${name}" could not be opened as an image. Please choose another file.`;
}
