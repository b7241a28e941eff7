// Draws Home into the web export's index.html: the app's first screen as HTML with its style rules,
// so that the page shows it before any script has run; the app then takes the page over
// (src/platform/roots/mount.web.ts). Usage: node scripts/prerender-home.mjs <outDir>
//
// The drawing is made by the app's own code (src/platform/takeover/drawAhead.web.tsx), bundled by
// Metro for the web with the project's config (the same modules, styles and assets as the page's
// bundle) and run here in Node, where react-native-web renders to a string.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import vm from 'node:vm';

const root = resolve(import.meta.dirname, '..');
const ENTRY = 'src/platform/takeover/drawAhead.web.tsx';
/** Marks `#root` as drawn ahead (src/platform/takeover). */
export const DRAWN_AHEAD_ATTRIBUTE = 'data-drawn-ahead';

/** A message channel for React's scheduler that, as the timers, never holds the build up. */
class QuietChannel {
  constructor() {
    this.port1 = { onmessage: null, close() {} };
    this.port2 = {
      postMessage: (data) => void setImmediate(() => this.port1.onmessage?.({ data })).unref(),
      close() {},
    };
  }
}

/**
 * Bundles the drawing for the web and runs it; returns `#root`'s markup and the style rules. `env`
 * is the environment the page's own bundle is built with (its EXPO_PUBLIC_* settings).
 */
export async function drawHome(env = process.env) {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-draw-'));
  try {
    const out = join(dir, 'draw.js');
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
    const code = readFileSync(out, 'utf8');
    // The app's code in a context of its own: no window or document (react-native-web renders to
    // a string), no network (nothing the first render starts may leave the build machine).
    const sandbox = {
      console,
      // timers the code starts as it loads never hold the build up
      setTimeout: (...a) => setTimeout(...a).unref(),
      clearTimeout,
      setInterval: () => 0,
      clearInterval: () => undefined,
      setImmediate: (...a) => setImmediate(...a).unref(),
      MessageChannel: QuietChannel,
      queueMicrotask,
      TextEncoder,
      TextDecoder,
      URL,
      URLSearchParams,
      AbortController,
      crypto: globalThis.crypto,
      performance,
      fetch: () => Promise.reject(new Error('no network while Home is drawn')),
      process: { env: { NODE_ENV: 'production' } },
    };
    sandbox.globalThis = sandbox;
    sandbox.global = sandbox;
    vm.createContext(sandbox);
    vm.runInContext(code, sandbox, { filename: out });
    if (typeof sandbox.__lumoraDrawHome !== 'function') throw new Error(`${ENTRY} set no drawing function`);
    return sandbox.__lumoraDrawHome();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The page with Home drawn in: the style rules in the head (react-native-web takes them over as its
 * own sheet, by the element's id), the markup in `#root`, which is marked as drawn ahead, and the
 * consent form's layer right after it, outside what the app takes over.
 */
export function withDrawnHome(page, { html, css, consent }) {
  const root = '<div id="root"></div>';
  if (!page.includes(root)) throw new Error('the page has no empty #root to draw Home into');
  if (!page.includes('</head>')) throw new Error('the page has no head to put the style rules in');
  return page
    .replace('</head>', () => `  ${css}\n  </head>`)
    .replace(root, () => `<div id="root" ${DRAWN_AHEAD_ATTRIBUTE}>${html}</div>${consent}`);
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
