/*
 * Bundles the check into a Chromium page, builds six files there and compares all the verdicts in
 * a single assertion; the files stay in the page and just the booleans come back to Node.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openModulePage } from './browser.ts';

/**
 * The check the pickers make before they accept an image, on Chromium's own
 * decoders: the module is bundled on the fly and handed files made in the page.
 */

declare global {
  interface Window {
    pickedImage: { decodesAsImage(file: Blob): Promise<boolean> };
  }
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openModulePage(browser, { check: 'src/platform/pickedImage.ts' }, 'pickedImage');
});

afterAll(async () => {
  await browser?.close();
});

describe('a picked file', () => {
  it('opens as an image when it is a photo or a drawing, and not when it only claims to be one', async () => {
    const answers = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 30;
      canvas.getContext('2d')!.fillRect(0, 0, 40, 30);
      const png = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
      const jpeg = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/jpeg'));
      const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>';
      // The last three claim image/png by type and name, so a check that trusted either would
      // answer true for them. The truncated one keeps the PNG's first 40 bytes, so its 8-byte
      // signature and header chunk are intact and looking at the leading bytes alone would accept
      // it too.
      const files: Record<string, Blob> = {
        png: new File([png], 'a.png', { type: 'image/png' }),
        jpeg: new File([jpeg], 'a.jpg', { type: 'image/jpeg' }),
        svg: new File([svg], 'a.svg', { type: 'image/svg+xml' }),
        text: new File(['these are notes'], 'notes.png', { type: 'image/png' }),
        truncated: new File([png.slice(0, 40)], 'cut.png', { type: 'image/png' }),
        empty: new File([], 'empty.png', { type: 'image/png' }),
      };
      const { decodesAsImage } = window.pickedImage;
      // Keyed by file name, so a failed comparison shows which file got the wrong answer.
      return Object.fromEntries(await Promise.all(Object.entries(files).map(async ([name, file]) => [name, await decodesAsImage(file)])));
    });
    expect(answers).toEqual({ png: true, jpeg: true, svg: true, text: false, truncated: false, empty: false });
  });
});
