/*
 * Encodes a drawn picture as a picked file inside a Chromium page, compresses it there and reports
 * how the stored file compares with it. One browser and one page serve all the tests, so the setup
 * must finish before `compress` can run. `compress` sends plain options into the page and gets
 * plain facts back, which the tests then check for size, name, type and identity. The last test
 * works in the page directly, because its broken file could not be measured as a bitmap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openModulePage } from './browser.ts';

/**
 * Log photo compression on the real device facilities of Chromium: the
 * compression module and the browser image device are bundled on the fly
 * and served to a blank page, which draws large pictures on a canvas and
 * hands them to `compressLogPhoto` as picked files.
 */

interface PhotoCompressionModules {
  compressLogPhoto(file: File, device?: unknown): Promise<File>;
  browserImageDevice: { canEncodeWebp(): boolean };
}

declare global {
  interface Window {
    photoCompression: PhotoCompressionModules;
  }
}
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openModulePage(
    browser,
    { compression: 'src/routines/log/photoCompression.ts', device: 'src/platform/browserImageDevice.ts' },
    'photoCompression',
  );
});

afterAll(async () => {
  await browser?.close();
});

interface Outcome {
  /**
   * True when compression returned the very File object it was given. This is decided in the page,
   * since a File would lose its identity on the way back to the test.
   */
  same: boolean;
  name: string;
  type: string;
  width: number;
  height: number;
  pickedBytes: number;
  storedBytes: number;
}

/** Draws a width × height picture (a gradient with fine noise, like a photo), encodes it as picked, compresses it. */
function compress(options: { width: number; height: number; type: string; name: string; quality?: number; webp?: boolean }) {
  // The callback runs in the page and sees nothing of this module's scope, so the options travel
  // as its argument.
  return page.evaluate(async ({ width, height, type, name, quality, webp }) => {
    const { compressLogPhoto, browserImageDevice } = window.photoCompression;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#2e9a63');
    gradient.addColorStop(1, '#4f6bed');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    // One 2 × 2 speck per 40 pixels: 4000 × 3000 gives 300,000 specks. They are random, so byte
    // counts differ between runs and the tests compare sizes instead of expecting exact ones.
    for (let i = 0; i < (width * height) / 40; i += 1) {
      context.fillStyle = `rgba(255,255,255,${Math.random() * 0.5})`;
      context.fillRect(Math.random() * width, Math.random() * height, 2, 2);
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((result) => resolve(result!), type, quality));
    const picked = new File([blob], name, { type });
    // Only an explicit `false` replaces the WebP answer; left out, the browser's own answer
    // counts.
    const device = webp === false ? { ...browserImageDevice, canEncodeWebp: () => false } : browserImageDevice;
    const stored = await compressLogPhoto(picked, device);
    // Decoding the stored file measures its real pixels and fails the test if it is no readable
    // image.
    const bitmap = await createImageBitmap(stored);
    return {
      same: stored === picked,
      name: stored.name,
      type: stored.type,
      width: bitmap.width,
      height: bitmap.height,
      pickedBytes: picked.size,
      storedBytes: stored.size,
    } satisfies Outcome;
  }, options);
}

describe('compressLogPhoto in Chromium', () => {
  // The longer side goes from 4000 to 2048, a factor of 0.512, so 3000 becomes 1536. Only the last
  // extension of the name changes.
  it('stores a 4000 × 3000 photo as a smaller 2048 × 1536 WebP', async () => {
    const outcome = await compress({ width: 4000, height: 3000, type: 'image/png', name: 'holiday.photo.png' });
    expect(outcome).toMatchObject({ same: false, name: 'holiday.photo.webp', type: 'image/webp', width: 2048, height: 1536 });
    expect(outcome.storedBytes).toBeLessThan(outcome.pickedBytes);
  });

  // Upright this time, so the height is the side brought down to 2048.
  it('writes JPEG where the device cannot encode WebP', async () => {
    const outcome = await compress({ width: 3000, height: 4000, type: 'image/png', name: 'holiday.photo.png', webp: false });
    expect(outcome).toMatchObject({ same: false, name: 'holiday.photo.jpg', type: 'image/jpeg', width: 1536, height: 2048 });
  });

  it('keeps the size of a 1000 × 800 photo and re-encodes it when that saves bytes', async () => {
    const outcome = await compress({ width: 1000, height: 800, type: 'image/png', name: 'small.png' });
    expect(outcome).toMatchObject({ same: false, type: 'image/webp', width: 1000, height: 800 });
  });

  // Quality 0.05 makes the picked file so small already that a new encoding does not beat it.
  it('keeps the picked file when re-encoding saves nothing', async () => {
    const outcome = await compress({ width: 400, height: 300, type: 'image/webp', name: 'coarse.webp', quality: 0.05 });
    expect(outcome).toMatchObject({ same: true, name: 'coarse.webp', type: 'image/webp', width: 400, height: 300 });
  });

  it('finds WebP encoding in Chromium and leaves a GIF and an undecodable file alone', async () => {
    const result = await page.evaluate(async () => {
      const { compressLogPhoto, browserImageDevice } = window.photoCompression;
      const gif = new File([new Uint8Array([71, 73, 70, 56, 57, 97])], 'anim.gif', { type: 'image/gif' });
      // Bytes that form no PNG despite the declared type: the call must hand the file back, not
      // reject.
      const broken = new File([new Uint8Array(5000).fill(1)], 'broken.png', { type: 'image/png' });
      return {
        webp: browserImageDevice.canEncodeWebp(),
        gifKept: (await compressLogPhoto(gif)) === gif,
        brokenKept: (await compressLogPhoto(broken)) === broken,
      };
    });
    expect(result).toEqual({ webp: true, gifKept: true, brokenKept: true });
  });
});
