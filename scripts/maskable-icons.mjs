// Renders the maskable app icons of the web manifest from the logo, with
// Chromium: the logo's gradient fills the whole square (the launcher cuts its
// own shape from it) and the mark is drawn at 90 %, inside the safe
// zone, the centred circle of 40 % radius that every shape keeps.
// Run with `node scripts/maskable-icons.mjs` after changing public/logo.svg.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const logo = readFileSync('public/logo.svg', 'utf8');
const [, opening, background, mark] = /^(<svg[^>]*>)([\s\S]*?<rect[^>]*\/>)([\s\S]*)<\/svg>\s*$/.exec(logo) ?? [];
if (!mark) throw new Error('public/logo.svg no longer opens with its background square.');
const fullBleed = background.replace(/ rx="[^"]*"/, '');
const svg = `${opening}${fullBleed}<g transform="translate(256 256) scale(0.9) translate(-256 -256)">${mark}</g></svg>`;

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<!doctype html><body style="margin:0">${sized}</body>`);
    await page.screenshot({ path: `public/icon-maskable-${size}.png`, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
  }
} finally {
  await browser.close();
}
