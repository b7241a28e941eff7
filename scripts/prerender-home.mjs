// Draws Home into the web export's index.html: the app's first screen as HTML with its style rules,
// so that the page shows it before any script has run; the app then takes the page over
// (src/platform/roots/mount.web.ts). Usage: node scripts/prerender-home.mjs <outDir>
//
// The drawing is made by the app's own code (src/platform/takeover/drawAhead.web.tsx), bundled by
// Metro for the web with the project's config (the same modules, styles and assets as the page's
// bundle) and run here in Node, where react-native-web renders to a string.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const ENTRY = 'src/platform/takeover/drawAhead.web.tsx';
// The drawing's runner, shared with the service, which draws Home with its answers
// (scripts/home-drawer.cjs; the export carries it in `.render/`).
const drawer = createRequire(import.meta.url)('./home-drawer.cjs');
export const { DRAWN_AHEAD_ATTRIBUTE, withDrawnHome } = drawer;

/**
 * Bundles the drawing for the web and runs it; returns `#root`'s markup and the style rules. `env`
 * is the environment the page's own bundle is built with (its EXPO_PUBLIC_* settings). With
 * `renderDir`, the bundle and its runner are left there, for the service to draw Home with its
 * answers (the export's `.render/`).
 */
export async function drawHome(env = process.env, renderDir = null) {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-draw-'));
  try {
    const out = join(dir, 'home.js');
    // Expo's own bundling for one entry (its resolver maps react-native to react-native-web)
    const built = spawnSync(
      'npx',
      [
        'expo',
        'export:embed',
        '--platform',
        'web',
        '--entry-file',
        ENTRY,
        '--dev',
        'false',
        '--minify',
        'false',
        '--bundle-output',
        out,
        '--assets-dest',
        join(dir, 'assets'),
      ],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    if (built.status !== 0) throw new Error(`bundling ${ENTRY} failed`);
    const drawn = drawer.loadDrawing(readFileSync(out, 'utf8'), out)(null);
    if (renderDir) {
      mkdirSync(renderDir, { recursive: true });
      copyFileSync(out, join(renderDir, 'home.js'));
      copyFileSync(join(root, 'scripts/home-drawer.cjs'), join(renderDir, 'home-drawer.cjs'));
    }
    return drawn;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const started = Date.now();
  const drawn = await drawHome();
  const { html, css, consent, photos } = drawn;
  const out = process.argv[2];
  if (out) writeFileSync(out, JSON.stringify(drawn));
  else console.log(html, '\n', consent, '\n', css, '\n', JSON.stringify(photos));
  console.error(
    `drew Home in ${((Date.now() - started) / 1000).toFixed(1)} s: ${html.length} B of markup, ${css.length} B of style rules`,
  );
  process.exit(0);
}
