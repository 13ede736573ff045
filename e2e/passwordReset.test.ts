import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { mailedResetLink, newAccount, PASSWORD, type TestAccount } from './accounts.ts';
import { launchBrowser, startApp, type RunningApp } from './browser.ts';
import { signIn } from './pageSteps.ts';

/**
 * A person who forgot their password, on a phone: "Forgot password?" on the
 * sign-in screen, the link from the mail (the data folder's outbox, as the
 * server has no mail server here), the reset page used with the keyboard
 * alone, and back to sign-in with the new password.
 */

const NEW_PASSWORD = 'remembered-at-last';
let app: RunningApp;
let browser: Browser;
let person: TestAccount;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  person = await newAccount(app, 'forgetful');
});

afterAll(async () => {
  person?.backend.close();
  await browser?.close();
  await app?.close();
});

const overflowsSideways = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);

async function expectFocused(target: Locator): Promise<void> {
  await expect.poll(() => target.evaluate((element) => element === document.activeElement)).toBe(true);
}

it('resets a forgotten password from the sign-in screen through the mailed link, and signs in with the new one', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: 'dark', hasTouch: true });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  await page.goto(app.url);

  await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
  await page.getByLabel('Email address').fill(person.email);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByRole('status').getByText('If an account exists for this email, a password reset email has been sent.').waitFor();

  await page.goto(await mailedResetLink(app, person.email));
  await page.getByRole('heading', { name: 'Choose a new password', level: 1 }).waitFor();
  await page.getByRole('img', { name: 'Daduv logo' }).waitFor();
  expect(await page.title()).toBe('Choose a new password · Daduv Vavidoza');
  expect(await overflowsSideways(page)).toBe(false);

  // A password too short comes back in words, with the focus on the field at fault.
  const newPassword = page.getByLabel('New password', { exact: true });
  await page.keyboard.press('Tab');
  await expectFocused(newPassword);
  await page.keyboard.type('short');
  await page.keyboard.press('Tab');
  await page.keyboard.type('short');
  await page.keyboard.press('Enter');
  await page.getByRole('alert').getByText('The password must be at least 6 characters long.').waitFor();
  await expectFocused(newPassword);

  await page.keyboard.type(NEW_PASSWORD);
  await page.keyboard.press('Tab');
  await page.keyboard.type(NEW_PASSWORD);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Password changed', level: 1 }).waitFor();
  await page.getByRole('status').getByText('Your password has been changed. You can now sign in with your new password.').waitFor();
  expect(await overflowsSideways(page)).toBe(false);

  const toSignIn = page.getByRole('link', { name: 'Go to sign-in' });
  expect((await toSignIn.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await page.keyboard.press('Tab');
  await expectFocused(toSignIn);
  await page.keyboard.press('Enter');

  // The old password no longer opens the account; the new one does.
  await page.getByRole('heading', { name: 'Sign in to Vavidoza' }).waitFor();
  await page.getByLabel('Email address').fill(person.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await page.getByRole('alert').getByText('Email or password is incorrect.').waitFor();
  await signIn(page, person.email, NEW_PASSWORD);
  await context.close();
});
