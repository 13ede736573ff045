import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { configurePlatform } from '../src/platform/index.ts';
import { createEmbeddedPlatform, memoryStorage, type EmbeddedPlatform } from '../src/platform/embedded/index.ts';
import type { WebSocketConstructor } from '../src/platform/embedded/documents.ts';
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
  backend: EmbeddedPlatform;
}

/** Registers a new account and makes its client the platform of the test's own store calls. */
export async function newAccount(app: RunningApp, name: string): Promise<TestAccount> {
  const backend = createEmbeddedPlatform({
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

/**
 * The password-reset link mailed to the address, as a person finds it in
 * their mail: the server without a mail server writes each message to the
 * data folder's outbox. Waits for the message, which is written after the
 * request has been answered.
 */
export async function mailedResetLink(app: RunningApp, email: string): Promise<string> {
  const outbox = path.join(app.dataDir, 'outbox');
  for (let tries = 0; tries < 200; tries += 1) {
    const names = existsSync(outbox) ? readdirSync(outbox).filter((name) => name.endsWith('.eml')) : [];
    for (const name of names) {
      const message = readFileSync(path.join(outbox, name), 'utf8');
      const link = /(http\S+\/reset-password\?token=\S+)/.exec(message);
      if (link && message.includes(`\r\nTo: ${email}\r\n`)) return link[1];
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`No password reset message for ${email} reached the outbox.`);
}
