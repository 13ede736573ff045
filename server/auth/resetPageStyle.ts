/**
 * The look of the password-reset page: the sign-in screen's panel, drawn
 * with the app's own colour tokens. The page is rendered by the server and
 * cannot load the app's hashed stylesheet, so it carries the few tokens it
 * uses, with the values of `src/ui/tokens.css`; the theme follows the
 * system's, as the app's does before a person chooses one.
 */

type Token =
  | '--bg'
  | '--surface'
  | '--border'
  | '--text'
  | '--text-muted'
  | '--accent'
  | '--on-accent'
  | '--accent-text'
  | '--danger'
  | '--danger-text'
  | '--success'
  | '--success-text';

/**
 * Each theme must define every `Token`, so a name missing from either one is a type error. The
 * keys are the literal custom property names that `PAGE_STYLE` reads through `var()`; a new colour
 * therefore needs an entry in `Token` and in both themes. The test beside this file compares the
 * values as strings, so `#FFFFFF` would not match `#ffffff` although both are the same colour.
 */
export const PAGE_TOKENS: Record<'light' | 'dark', Record<Token, string>> = {
  light: {
    '--bg': '#f6f7fb',
    '--surface': '#ffffff',
    '--border': '#dde1ea',
    '--text': '#1b1f29',
    '--text-muted': '#5b6478',
    '--accent': '#4f6bed',
    '--on-accent': '#ffffff',
    '--accent-text': '#3a54d1',
    '--danger': '#d9483b',
    '--danger-text': '#b93a2e',
    '--success': '#1f9d63',
    '--success-text': '#157a4c',
  },
  dark: {
    '--bg': '#0f1115',
    '--surface': '#171a21',
    '--border': '#2c313c',
    '--text': '#e8eaf0',
    '--text-muted': '#98a2b3',
    '--accent': '#7b8ff5',
    '--on-accent': '#0f1115',
    '--accent-text': '#9aaaf8',
    '--danger': '#f0685c',
    '--danger-text': '#f5897f',
    '--success': '#3cc486',
    '--success-text': '#5fd39e',
  },
};

/**
 * Writes a token table as CSS declarations on one line, in the order of its keys: `--bg` with
 * `#f6f7fb` followed by `--surface` with `#ffffff` gives `--bg: #f6f7fb; --surface: #ffffff;`.
 * Each value keeps its own closing semicolon, so the result can stand last in a rule. Nothing is
 * escaped, so names and values must already be valid CSS.
 */
const declarations = (tokens: Record<string, string>) =>
  Object.entries(tokens)
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');

/**
 * Rule order matters where selectors weigh the same. The dark `:root` follows the light one, or
 * the light colours would win in both themes. `input[aria-invalid='true']` follows `input:hover`,
 * so a faulty field keeps its red border under the pointer, and `input:focus-visible` comes later
 * still, so focus shows over both. The tints are written once because their `var()` references
 * take the colours of the theme in effect. `100vh` precedes `100dvh` as the fallback for browsers
 * that do not know the newer unit. Sizes in rem follow the `html` font size, so 1.572rem is about
 * 22px at 14px.
 */
export const PAGE_STYLE = `
:root { color-scheme: light; ${declarations(PAGE_TOKENS.light)} }
@media (prefers-color-scheme: dark) {
  :root { color-scheme: dark; ${declarations(PAGE_TOKENS.dark)} }
}
:root {
  --tint-danger: color-mix(in srgb, var(--danger) 12%, var(--surface));
  --tint-success: color-mix(in srgb, var(--success) 14%, var(--surface));
}
*, *::before, *::after { box-sizing: border-box; }
html { font-size: 14px; -webkit-text-size-adjust: 100%; }
@media (min-width: 900px) { html { font-size: 15px; } }
body {
  display: flex; align-items: center; justify-content: center;
  min-height: 100vh; min-height: 100dvh; margin: 0; padding: 32px 16px;
  background: var(--bg); color: var(--text);
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, 'Noto Sans', sans-serif;
  line-height: 1.5; overflow-wrap: anywhere; -webkit-font-smoothing: antialiased;
}
h1, p { margin: 0; }
main { display: flex; flex-direction: column; gap: 24px; width: 100%; max-width: 420px; }
@media (min-width: 900px) {
  main { padding: 32px; border: 1px solid var(--border); border-radius: 16px; background: var(--surface); }
}
.brand { display: flex; align-items: center; gap: 12px; }
.brand img { flex: none; width: 48px; height: 48px; border-radius: 12px; }
.brand-name { font-size: 1.15rem; font-weight: 700; letter-spacing: -0.01em; }
.brand-tagline { font-size: 0.9rem; color: var(--text-muted); }
.intro { display: flex; flex-direction: column; gap: 4px; }
.overline { font-size: 0.78rem; font-weight: 700; letter-spacing: 0.12em; color: var(--accent-text); }
h1 { font-size: 1.572rem; font-weight: 600; line-height: 1.25; letter-spacing: -0.01em; }
.line { color: var(--text-muted); }
form { display: flex; flex-direction: column; gap: 16px; }
.field { display: flex; flex-direction: column; gap: 6px; }
label { font-size: 0.9rem; font-weight: 600; }
input {
  width: 100%; min-height: 44px; padding: 0 12px;
  border: 1px solid var(--border); border-radius: 10px;
  background: var(--surface); color: var(--text); font: inherit;
}
input:hover { border-color: color-mix(in srgb, var(--border) 60%, var(--text-muted)); }
input[aria-invalid='true'] { border-color: var(--danger); }
input:focus-visible { outline: none; border-color: var(--accent); box-shadow: 0 0 0 2px color-mix(in srgb, var(--accent) 35%, transparent); }
.button {
  display: flex; align-items: center; justify-content: center;
  width: 100%; min-height: 44px; padding: 0 16px;
  border: 0; border-radius: 10px; background: var(--accent); color: var(--on-accent);
  font: inherit; font-size: 0.95rem; font-weight: 600; text-decoration: none; cursor: pointer;
}
.button:hover { background: color-mix(in srgb, var(--accent) 88%, var(--text)); }
.back {
  display: inline-flex; align-items: center; align-self: center; min-height: 44px; padding: 0 8px;
  color: var(--accent-text); font-size: 0.93rem; font-weight: 600;
}
.message { padding: 12px 16px; border-radius: 10px; font-size: 0.93rem; }
.message--error { border: 1px solid color-mix(in srgb, var(--danger) 35%, transparent); background: var(--tint-danger); color: var(--danger-text); }
.message--success { border: 1px solid color-mix(in srgb, var(--success) 35%, transparent); background: var(--tint-success); color: var(--success-text); }
:focus-visible { outline: 2px solid var(--accent); outline-offset: 2px; }
`;
