import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { isStoreError } from '../../src/platform/errors.ts';
import { readLimited } from '../http/body.ts';
import type { AppEnv, Services } from '../http/context.ts';
import { refuseCrossSitePosts } from '../http/sameOrigin.ts';
import { MIN_PASSWORD_LENGTH } from './credentials.ts';

/**
 * The page a password-reset link opens: a plain server-rendered form that
 * posts the token and the new password back to the same address. It carries
 * no script (the page's security policy forbids inline scripts) and works
 * without the app being built.
 */

const INVALID_LINK = 'This password reset link is invalid, has expired or has already been used. Ask for a new one from the sign-in screen.';

export function resetPageRoutes(services: Services): Hono<AppEnv> {
  const { accounts } = services;
  const app = new Hono<AppEnv>();
  app.use('*', async (c, next) => {
    await next();
    c.header('cache-control', 'no-store');
  });
  app.use('*', refuseCrossSitePosts(() => services.config.publicUrl));

  app.get('/', (c) => {
    const token = c.req.query('token') ?? '';
    if (!token || !accounts.resetTokenIsValid(token)) return page(c, 'Link no longer valid', notice(INVALID_LINK), 400);
    return page(c, 'Choose a new password', form(token, null));
  });

  app.post('/', async (c) => {
    const fields = new URLSearchParams(new TextDecoder().decode(await readLimited(c.req.raw, 16 * 1024)));
    const token = fields.get('token') ?? '';
    const password = fields.get('password') ?? '';
    if (!token || !accounts.resetTokenIsValid(token)) return page(c, 'Link no longer valid', notice(INVALID_LINK), 400);
    if (password !== (fields.get('confirm') ?? '')) return page(c, 'Choose a new password', form(token, 'The two passwords do not match.'), 400);
    try {
      await accounts.completePasswordReset(token, password);
    } catch (error) {
      if (!isStoreError(error)) throw error;
      if (error.code === 'auth/weak-password') return page(c, 'Choose a new password', form(token, error.message), 400);
      return page(c, 'Link no longer valid', notice(INVALID_LINK), 400);
    }
    return page(c, 'Password changed', notice('Your password has been changed. You can now sign in with your new password.'));
  });
  return app;
}

function form(token: string, error: string | null): string {
  return `
    <p>Enter a new password for your account. It must be at least ${MIN_PASSWORD_LENGTH} characters long.</p>
    ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
    <form method="post" action="">
      <input type="hidden" name="token" value="${escapeHtml(token)}">
      <label for="password">New password</label>
      <input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
      <label for="confirm">Confirm new password</label>
      <input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
      <button type="submit">Set new password</button>
    </form>`;
}

function notice(text: string): string {
  return `<p role="status">${escapeHtml(text)}</p>`;
}

function page(c: Context<AppEnv>, title: string, content: string, status: ContentfulStatusCode = 200) {
  return c.html(
    `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)} · Daduv Vavidoza</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f6f7fb; color: #1b1f29; margin: 0; padding: 48px 16px; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border: 1px solid #dde1ea; border-radius: 16px; padding: 24px; }
  h1 { font-size: 1.3rem; margin: 0 0 12px; }
  label { display: block; font-weight: 600; margin: 16px 0 4px; }
  input[type=password] { box-sizing: border-box; width: 100%; padding: 10px; border: 1px solid #dde1ea; border-radius: 10px; font: inherit; }
  button { margin-top: 24px; width: 100%; padding: 10px; border: 0; border-radius: 10px; background: #4f6bed; color: #fff; font: inherit; font-weight: 600; cursor: pointer; }
  :focus-visible { outline: 2px solid #4f6bed; outline-offset: 2px; }
  .error { color: #d9483b; }
  @media (prefers-color-scheme: dark) {
    body { background: #0f1115; color: #e8eaf0; }
    main { background: #171a21; border-color: #2c313c; }
    input[type=password] { background: #1f232c; color: inherit; border-color: #2c313c; }
    button { background: #7b8ff5; color: #0f1115; }
    .error { color: #f0685c; }
  }
</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1>${content}</main></body>
</html>`,
    status,
  );
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
