// Writes the service worker of a web export (sw.js in its folder): it precaches the shell (the
// hashed code, fonts, the barcode reader's wasm, icons and index.html) so the app opens offline,
// and answers nothing of the service (/user/…) or the photographs (/img/…), which always go to
// the network. A new build precaches a new shell and drops the old one on its next start. The
// precached files are named relative to sw.js, so they follow it under the path the app is served
// from; the addresses the worker matches are written under that path (scripts/base-path.cjs).
// Usage: node scripts/web-shell.mjs <exportDir>
import { resolve } from 'node:path';
import { generateSW } from 'workbox-build';
import basePaths from './base-path.cjs';
import { buildEnv } from './build-env.mjs';

const outDir = resolve(process.argv[2] ?? 'dist');
const base = basePaths.basePath(buildEnv(resolve(import.meta.dirname, '..')));
const under = (path) => new RegExp(basePaths.pathPattern(path, base));
const { count, size, warnings } = await generateSW({
  globDirectory: outDir,
  // The full TTFs stay out: the web declares its own subsets (index.html) and never asks for them.
  globPatterns: ['**/*.{js,html,css,wasm,woff,woff2,png,ico,webmanifest}'],
  globIgnores: ['sw.js', 'workbox-*.js', '**/*.br', '**/*.gz', 'privacy.html'],
  swDest: resolve(outDir, 'sw.js'),
  mode: 'production',
  inlineWorkboxRuntime: true,
  sourcemap: false,
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  // Every address of the app opens the shell (Home's own is index.html with Home drawn in; the
  // others app.html, without it); the service and the photographs never do.
  navigateFallback: basePaths.underBase('/app.html', base),
  navigateFallbackDenylist: [under('/user/'), under('/img/'), /\/[^/?]+\.[a-z0-9]+$/i],
  // Hashed names change with their content: no second revision needed.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  runtimeCaching: [],
});
for (const warning of warnings) console.warn(`web shell: ${warning}`);
console.log(`web shell: ${count} files (${Math.round(size / 1024)} KB) precached by sw.js`);
