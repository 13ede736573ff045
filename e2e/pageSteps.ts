import type { Locator, Page } from 'playwright-core';

/** Steps of the browser journeys that a person takes on a page: signing in, picking photos. */

/** Registers an account on the sign-in screen and waits for the shell. */
export async function register(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByRole('heading', { name: 'Create your account' }).waitFor();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByRole('button', { name: 'Open your profile' }).waitFor();
}

/** Signs in on the sign-in screen and waits for the shell. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await page.getByRole('button', { name: 'Open your profile' }).waitFor();
}

/** A camera-sized JPEG, drawn in the page: a gradient with fine noise, so it does not compress to nothing. */
export async function largePhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const encoded = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#2e9a63');
      gradient.addColorStop(1, '#4f6bed');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      for (let i = 0; i < (width * height) / 60; i += 1) {
        context.fillStyle = `rgba(255,255,255,${Math.random() * 0.5})`;
        context.fillRect(Math.random() * width, Math.random() * height, 2, 2);
      }
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((result) => resolve(result!), 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(binary);
    },
    { width, height },
  );
  return Buffer.from(encoded, 'base64');
}

/** Picks the photo in the file chooser that the button opens. */
export async function attachPhoto(page: Page, button: Locator, photo: Buffer, name = 'holiday.jpg'): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
}

/** The stored photo as the page decodes it from its download address. */
export async function storedPhoto(page: Page, url: string): Promise<{ width: number; height: number; type: string; bytes: number }> {
  return page.evaluate(async (address) => {
    const response = await fetch(address, { credentials: 'omit' });
    const blob = await response.blob();
    const bitmap = await createImageBitmap(blob);
    return { width: bitmap.width, height: bitmap.height, type: blob.type, bytes: blob.size };
  }, url);
}

