import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { createEmbeddedPlatform, memoryStorage, type EmbeddedPlatform } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
import { launchBrowser, startApp, type RunningApp } from './browser.ts';

/**
 * Filing general documents, in Chromium against the built app: a subfolder,
 * an upload into it, opening the file in a new tab, moving the document and
 * folders, a move refused because another device made the target a child of
 * the moved folder, and deleting the document and then its emptied folder.
 */

const PASSWORD = 'journey-password';
let app: RunningApp;
let browser: Browser;
let laptop: EmbeddedPlatform | null = null;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  laptop?.close();
  await browser?.close();
  await app?.close();
});

async function register(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Password', { exact: true }).press('Enter');
}

it('files, opens, moves and deletes documents and folders', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, colorScheme: 'light' });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const confirmations: string[] = [];
  page.on('dialog', (dialog) => {
    confirmations.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(app.url);
  const email = `documents-${Date.now()}@example.com`;
  await register(page, email);

  await page.getByRole('button', { name: /profile/i }).click();
  await page.getByRole('button', { name: 'General Documents' }).click();
  const folders = page.getByRole('region', { name: 'Folders' });
  const contents = page.locator('.documents-content');
  await folders.getByRole('button', { name: /^Insurance \d/ }).click();
  await contents.getByRole('heading', { name: 'Insurance' }).waitFor();

  // A subfolder of Insurance, selected once created.
  await folders.getByLabel('New folder inside “Insurance”').fill('Car');
  await folders.getByLabel('New folder inside “Insurance”').press('Enter');
  await contents.getByText('Insurance / Car').waitFor();

  // Upload into it, named from the file.
  await page.locator('input[type="file"]').setInputFiles({ name: 'policy.2024.txt', mimeType: 'text/plain', buffer: Buffer.from('Policy number 42') });
  const upload = page.getByRole('dialog', { name: 'Upload Document' });
  await expect.poll(() => upload.getByLabel('DOCUMENT NAME *').inputValue()).toBe('policy.2024');
  await expect.poll(() => upload.getByRole('button', { name: /^FOLDER/ }).textContent()).toBe('Insurance / Car');
  await upload.getByRole('button', { name: 'Upload', exact: true }).click();
  await upload.waitFor({ state: 'hidden' });
  await contents.getByText('policy.2024').waitFor();
  await contents.getByText('16 B').waitFor();

  // Open: a new tab with the file, no opener and no referrer.
  const [tab] = await Promise.all([context.waitForEvent('page'), contents.getByRole('button', { name: 'Open policy.2024' }).click()]);
  await tab.waitForLoadState();
  expect(await tab.evaluate(() => ({ text: document.body.textContent, opener: window.opener, referrer: document.referrer }))).toEqual({
    text: 'Policy number 42',
    opener: null,
    referrer: '',
  });
  await tab.close();

  // The document to Identity Documents.
  await contents.getByRole('button', { name: 'Move policy.2024' }).click();
  const moveDocument = page.getByRole('dialog', { name: 'Move Document' });
  await moveDocument.getByRole('button', { name: /^MOVE TO/ }).click();
  await moveDocument.getByRole('button', { name: 'Identity Documents', exact: true }).click();
  await moveDocument.getByRole('button', { name: 'Move', exact: true }).click();
  await moveDocument.waitFor({ state: 'hidden' });
  await contents.getByText('This folder is empty').waitFor();
  await folders.getByRole('button', { name: 'Identity Documents 1 document' }).waitFor();

  // Car under Education, by keyboard from the tree's own move control: Escape closes the open list before the dialog.
  await folders.getByRole('button', { name: 'Move folder Car' }).focus();
  await page.keyboard.press('Enter');
  const moveFolder = page.getByRole('dialog', { name: 'Move Folder' });
  const destination = moveFolder.getByRole('button', { name: /^MOVE TO/ });
  await expect.poll(() => destination.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.keyboard.press('Enter');
  // The list opens on the current parent: root, Certificates, Education, Financial, Identity Documents, Insurance.
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Insurance');
  await page.keyboard.press('Escape');
  await expect.poll(() => destination.getAttribute('aria-expanded')).toBe('false');
  await page.keyboard.press('Enter');
  for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect.poll(() => destination.textContent()).toBe('Education');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await moveFolder.waitFor({ state: 'hidden' });
  await folders.getByRole('button', { name: /^Education \d/ }).click();
  await contents.getByRole('button', { name: 'Open Car' }).waitFor();

  // Education cannot go into its own child; another device makes Insurance a child of Car meanwhile, so that move is refused.
  await folders.getByRole('button', { name: 'Move folder Education' }).click();
  await moveFolder.getByRole('button', { name: /^MOVE TO/ }).click();
  expect(await moveFolder.getByRole('list').getByRole('button').allTextContents()).not.toContain('Education / Car');
  await moveFolder.getByRole('button', { name: 'Insurance', exact: true }).click();
  laptop = createEmbeddedPlatform({ baseUrl: app.url, storage: memoryStorage(), WebSocket: WebSocket as unknown as WebSocketConstructor });
  const { uid } = await laptop.auth.login(email, PASSWORD);
  const stored = await laptop.documents.query(`users/${uid}/generalDocumentFolders`);
  const idOf = (name: string) => stored.find((folder) => folder.data.name === name)!.id;
  await laptop.documents.update(`users/${uid}/generalDocumentFolders/${idOf('Insurance')}`, { parentFolderId: idOf('Car') });
  await moveFolder.getByRole('button', { name: 'Move', exact: true }).click();
  await moveFolder.getByRole('alert').getByText('A folder cannot be moved inside one of its own subfolders.').waitFor();
  await moveFolder.getByRole('button', { name: 'Cancel' }).click();
  await moveFolder.waitFor({ state: 'hidden' });

  // Delete the document, then its emptied folder.
  await folders.getByRole('button', { name: /^Identity Documents \d/ }).click();
  await contents.getByRole('button', { name: 'Delete policy.2024' }).click();
  await contents.getByText('This folder is empty').waitFor();
  await folders.getByRole('button', { name: 'All Documents 0 documents' }).click();
  await contents.getByRole('button', { name: 'Delete Identity Documents' }).click();
  await contents.getByRole('button', { name: 'Open Identity Documents' }).waitFor({ state: 'detached' });
  expect(confirmations).toEqual(['Delete "policy.2024"?', 'Delete folder "Identity Documents"? This only works when the folder is empty.']);
  expect((await laptop.documents.query(`users/${uid}/generalDocuments`)).length).toBe(0);
  await context.close();
});
