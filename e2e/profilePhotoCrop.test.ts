import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openModulePage } from './browser.ts';

/**
 * The profile photo crop on Chromium's own decoder, canvas and encoders:
 * the crop module and the browser image device run in a blank page on
 * pictures it draws, so the stored square is checked pixel by pixel.
 */

interface CropView {
  zoom: number;
  rotation: number;
  pan: { x: number; y: number };
}

interface CropModules {
  cropProfilePhoto(file: File, view: CropView, device?: unknown): Promise<File | null>;
  clampPan(pan: { x: number; y: number }, image: { width: number; height: number }, zoom: number, rotation: number): { x: number; y: number };
  browserImageDevice: { canEncodeWebp(): boolean };
}

declare global {
  interface Window {
    profileCrop: CropModules;
  }
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openModulePage(
    browser,
    { crop: 'src/profile/photoCrop.ts', geometry: 'src/profile/cropGeometry.ts', device: 'src/platform/browserImageDevice.ts' },
    'profileCrop',
  );
});

afterAll(async () => {
  await browser?.close();
});

interface Outcome {
  name: string;
  type: string;
  width: number;
  height: number;
  bytes: number;
  /** The colours at the probe points, as "red" or "blue". */
  probes: string[];
}

/**
 * Draws a width × height picture whose left third is red and the rest blue
 * (with noise, like a photo), crops it with the rotation and the pan pushed
 * far in `towards`, and reads the colours at the probes of the result.
 */
function crop(options: { width: number; height: number; rotation: number; towards: { x: number; y: number }; probes: [number, number][]; webp?: boolean }) {
  return page.evaluate(async ({ width, height, rotation, towards, probes, webp }) => {
    const { cropProfilePhoto, clampPan, browserImageDevice } = window.profileCrop;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2050e0';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#e02020';
    context.fillRect(0, 0, width / 3, height);
    for (let i = 0; i < (width * height) / 50; i += 1) {
      context.fillStyle = `rgba(255,255,255,${Math.random() * 0.3})`;
      context.fillRect(Math.random() * width, Math.random() * height, 2, 2);
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((result) => resolve(result!), 'image/png'));
    const picked = new File([blob], 'portrait.final.png', { type: 'image/png' });
    const pan = clampPan({ x: towards.x * 10_000, y: towards.y * 10_000 }, { width, height }, 1, rotation);
    const device = webp === false ? { ...browserImageDevice, canEncodeWebp: () => false } : browserImageDevice;
    const cropped = (await cropProfilePhoto(picked, { zoom: 1, rotation, pan }, device))!;

    const bitmap = await createImageBitmap(cropped);
    const reader = document.createElement('canvas');
    reader.width = bitmap.width;
    reader.height = bitmap.height;
    const readContext = reader.getContext('2d')!;
    readContext.drawImage(bitmap, 0, 0);
    const colours = probes.map(([x, y]) => {
      const [red, , blue] = readContext.getImageData(x, y, 1, 1).data;
      return red > blue ? 'red' : 'blue';
    });
    return { name: cropped.name, type: cropped.type, width: bitmap.width, height: bitmap.height, bytes: cropped.size, probes: colours } satisfies Outcome;
  }, options);
}

describe('cropProfilePhoto in Chromium', () => {
  it('stores a 4000 × 3000 picture as a 768-pixel WebP square well under 2 MB', async () => {
    const outcome = await crop({ width: 4000, height: 3000, rotation: 0, towards: { x: 0, y: 0 }, probes: [] });
    expect(outcome).toMatchObject({ name: 'portrait.final-cropped.webp', type: 'image/webp', width: 768, height: 768 });
    expect(outcome.bytes).toBeLessThan(2 * 1024 * 1024);
  });

  it('writes JPEG where the device gives no WebP, and never enlarges a small picture', async () => {
    const outcome = await crop({ width: 300, height: 200, rotation: 0, towards: { x: 0, y: 0 }, probes: [], webp: false });
    expect(outcome).toMatchObject({ name: 'portrait.final-cropped.jpg', type: 'image/jpeg', width: 200, height: 200 });
  });

  it.each([
    // Pushed to the picture's left end, the red third fills the left of the square…
    [0, { x: 1, y: 0 }, ['red', 'red', 'blue']],
    // …turned clockwise, the left end stands on top, so red is above blue.
    [90, { x: 0, y: 1 }, ['red', 'red', 'blue']],
  ] as const)('turned %s degrees, stores the square the frame shows', async (rotation, towards, colours) => {
    // The red third spans 44% of the square (0 to 341 of 768); a crop from the centre would show only 28%.
    const along = [60, 300, 700];
    const probes = along.map((at): [number, number] => (rotation === 0 ? [at, 400] : [400, at]));
    const outcome = await crop({ width: 1200, height: 900, rotation, towards, probes });
    expect(outcome).toMatchObject({ width: 768, height: 768 });
    expect(outcome.probes).toEqual(colours);
  });
});
