/*
 * Compares the colours held in `PAGE_TOKENS` with those parsed from the app's tokens.css, so a
 * change on one side alone fails.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { PAGE_TOKENS } from './resetPageStyle.ts';

/** The custom properties of the first rule of tokens.css whose selector starts with `selector`. */
function tokensOf(css: string, selector: string): Record<string, string> {
  const start = css.indexOf(`${selector} {`);
  const block = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  return Object.fromEntries([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]));
}

it('draws the reset page with the colours of the app, in both themes', () => {
  const css = readFileSync(new URL('../../src/ui/tokens.css', import.meta.url), 'utf8');
  const themes = { light: tokensOf(css, ":root,\n:root[data-theme='light']"), dark: tokensOf(css, ":root[data-theme='dark']") };
  for (const theme of ['light', 'dark'] as const) {
    // Only names the page uses are compared, so the app may have more. One gone from the CSS
    // yields undefined and fails.
    const used = Object.keys(PAGE_TOKENS[theme]);
    expect(Object.fromEntries(used.map((name) => [name, themes[theme][name]]))).toEqual(PAGE_TOKENS[theme]);
  }
});
