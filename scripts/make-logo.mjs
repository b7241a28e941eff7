// Draws the header logo (assets/lumora-logo-darkgrey.png) from an inline SVG with the local Chromium.
// Run again after changing the drawing: node scripts/make-logo.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, 'assets/lumora-logo-darkgrey.png');
const font = readFileSync(
  resolve(root, 'node_modules/@expo-google-fonts/hind/700Bold/Hind_700Bold.ttf'),
).toString('base64');
const executablePath =
  process.env.LUMORA_CHROMIUM ||
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();

// 70 × 44 layout units, drawn at three times that for sharp screens.
const W = 70;
const H = 44;
const SCALE = 3;
const GREY = '#444444';

const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><style>@font-face { font-family: LogoHind; src: url(data:font/ttf;base64,${font}); }</style></defs>
  <g fill="${GREY}">
    <!-- a leaf over the word, its stem bending into the baseline -->
    <path d="M35 3 C 43 3, 47 9, 45 16 C 38 17, 33 12, 35 3 Z"/>
    <path d="M44.4 15.4 C 41 11, 38.5 8.5, 36.2 5.2" fill="none" stroke="#ffffff" stroke-width="0.9" stroke-linecap="round"/>
    <text x="35" y="37" text-anchor="middle" font-family="LogoHind" font-weight="700" font-size="21" letter-spacing="-0.4">lumora</text>
  </g>
</svg>`;

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: SCALE });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(100);
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: W, height: H } });
  console.log(`wrote ${out.slice(root.length + 1)}`);
} finally {
  await browser.close();
}
