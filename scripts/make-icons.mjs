// Draws the installable web app's icons (public/icons/) from an inline SVG with the local Chromium:
// the leaf of the logo in white on the app's green. Run again after changing the drawing:
// node scripts/make-icons.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'public/icons');
const executablePath =
  process.env.LUMORA_CHROMIUM ||
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
const GREEN = '#57b85b';

/** The leaf in a 100 × 100 box; `inset` (0–50) leaves room round it (maskable icons keep a safe zone). */
function svg(size, { inset, rounded }) {
  const s = (100 - 2 * inset) / 100;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="${rounded ? 22 : 0}" fill="${GREEN}"/>
  <g transform="translate(${inset} ${inset}) scale(${s})">
    <path d="M50 12 C 78 12, 92 36, 84 66 C 58 70, 40 52, 50 12 Z" fill="#ffffff" transform="translate(-14 8)"/>
    <path d="M68 72 C 56 58, 48 46, 40 26" fill="none" stroke="${GREEN}" stroke-width="3.2" stroke-linecap="round"/>
  </g>
</svg>`;
}

const icons = [
  ['icon-192.png', 192, { inset: 8, rounded: true }],
  ['icon-512.png', 512, { inset: 8, rounded: true }],
  // Maskable: full bleed, the leaf inside the central 80 % safe zone.
  ['maskable-512.png', 512, { inset: 18, rounded: false }],
  ['apple-touch-icon.png', 180, { inset: 10, rounded: false }],
];

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  for (const [name, size, options] of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(size, options)}</body></html>`,
    );
    await page.screenshot({
      path: resolve(outDir, name),
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`icons written to ${outDir}`);
