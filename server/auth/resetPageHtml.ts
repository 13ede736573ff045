/*
 * Turns a `ResetView` into a complete HTML document. `resetPageHtml` draws the frame and heading
 * shared by all states, `content` fills in the part that depends on `kind`, and `passwordField`
 * draws the two inputs of the form. Text taken from the view passes through `escapeHtml` before it
 * enters the markup.
 */
import { MIN_PASSWORD_LENGTH } from './credentials.ts';
import { PAGE_STYLE } from './resetPageStyle.ts';

/**
 * The markup of the password-reset page in each of its states. Every state
 * leads back to sign-in; addresses are relative, so the page works under
 * whatever path a proxy serves the app at. Without a script the page can
 * move the focus only by `autofocus`: after a failed submission it lands
 * on the field at fault, which the message describes.
 */

export type FormField = 'password' | 'confirm';

/**
 * `error` is null on a fresh form. Its `field` is null when the message concerns neither input, as
 * with too many attempts; the message is then shown without marking or focusing a field.
 */
export type ResetView =
  | { kind: 'form'; token: string; error: { text: string; field: FormField | null } | null }
  | { kind: 'done' }
  | { kind: 'notice'; title: string; text: string };

export function resetPageHtml(view: ResetView): string {
  const title = view.kind === 'form' ? 'Choose a new password' : view.kind === 'done' ? 'Password changed' : view.title;
  // `PAGE_STYLE` goes in unescaped because browsers do not decode character references inside a
  // style element. The paragraph with id `rule` is drawn only for the form, whose inputs refer to
  // it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)} · Daduv Vavidoza</title>
<link rel="icon" type="image/png" href="icon-192.png">
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
  <div class="brand">
    <img src="logo.svg" alt="Daduv logo" width="48" height="48">
    <div><p class="brand-name">Daduv Vavidoza</p><p class="brand-tagline">Your daily wellness companion</p></div>
  </div>
  <header class="intro">
    <p class="overline">PASSWORD RESET</p>
    <h1>${escapeHtml(title)}</h1>
    ${view.kind === 'form' ? `<p class="line" id="rule">Enter a new password for your account. It must be at least ${MIN_PASSWORD_LENGTH} characters long.</p>` : ''}
  </header>
  ${content(view)}
</main>
</body>
</html>`;
}

function content(view: ResetView): string {
  switch (view.kind) {
    case 'form':
      return `${view.error ? `<p class="message message--error" id="problem" role="alert">${escapeHtml(view.error.text)}</p>` : ''}
  <form method="post" novalidate>
    <input type="hidden" name="token" value="${escapeHtml(view.token)}">
    ${passwordField('password', 'New password', view.error?.field ?? null)}
    ${passwordField('confirm', 'Confirm new password', view.error?.field ?? null)}
    <button class="button" type="submit">Set new password</button>
  </form>
  <a class="back" href="./">Back to sign-in</a>`;
    case 'done':
      return `<p class="message message--success" role="status">Your password has been changed. You can now sign in with your new password.</p>
  <a class="button" href="./">Go to sign-in</a>`;
    case 'notice':
      return `<p class="message message--error" role="alert">${escapeHtml(view.text)}</p>
  <a class="button" href="./">Back to sign-in</a>`;
  }
}

/**
 * With `fault` set to 'confirm', the confirm input is described by "problem rule" and gets
 * `aria-invalid` and `autofocus`, while the password input keeps "rule" alone. The id `problem`
 * exists only when `content` draws an error, which is also the only case where `fault` is not
 * null.
 */
function passwordField(name: FormField, label: string, fault: FormField | null): string {
  const faulty = fault === name;
  const describedBy = faulty ? 'problem rule' : 'rule';
  return `<div class="field">
      <label for="${name}">${label}</label>
      <input id="${name}" name="${name}" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required aria-describedby="${describedBy}"${faulty ? ' aria-invalid="true" autofocus' : ''}>
    </div>`;
}

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an inserted reference is not escaped again: `"` becomes
  // `&#34;`. Quotes are included because the token sits inside a quoted attribute.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
