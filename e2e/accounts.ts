import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { configurePlatform } from '../src/platform/index.ts';
import { createLocalPlatform, memoryStorage, type LocalPlatform } from '../src/platform/local/index.ts';
import type { WebSocketConstructor } from '../src/platform/local/documents.ts';
import type { RunningApp } from './browser.ts';

/**
 * Accounts for browser tests that are about a screen rather than about
 * registering: the account is made by a client of the same backend, which
 * then also prepares and reads back the account's data through the app's
 * own store operations.
 */

export const PASSWORD = 'browser-test-password';

export interface TestAccount {
  email: string;
  uid: string;
  backend: LocalPlatform;
}

/** Registers a new account and makes its client the platform of the test's own store calls. */
export async function newAccount(app: RunningApp, name: string): Promise<TestAccount> {
  const backend = createLocalPlatform({
    baseUrl: app.url,
    storage: memoryStorage(),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  const email = `${name}.${Date.now().toString(36).slice(-5)}@example.com`;
  const user = await backend.auth.register(email, PASSWORD);
  configurePlatform(backend);
  return { email, uid: user.uid, backend };
}

/** Signs in on the page's sign-in screen with the mouse and waits for the shell. */
export async function signInWithForm(page: Page, email: string): Promise<void> {
  await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await page.getByRole('button', { name: 'Open your profile' }).waitFor();
}
