import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load from a real backend, and the whole suite runs on a busy machine: findBy… and waitFor
// wait for the state they name as long as it takes there, not the library's one second.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());

// jsdom decodes no images and has no canvas. A picked file decodes here when it is a PNG (signature
// and header chunk, as test/fixtures/images.ts makes them), so screens can tell a picture from a file
// that only claims to be one; with no drawing surface, a photo is uploaded as picked.
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
globalThis.createImageBitmap = async (source: ImageBitmapSource) => {
  const bytes = new Uint8Array(await (source as Blob).arrayBuffer());
  const header = new TextDecoder().decode(bytes.subarray(12, 16));
  if (!PNG_SIGNATURE.every((byte, at) => bytes[at] === byte) || header !== 'IHDR') {
    throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20), close() {} } as ImageBitmap;
};
HTMLCanvasElement.prototype.getContext = () => null;
