// The path the web app is served under, from the build's LUMORA_BASE_PATH: '' when it is served at
// the root of its host, '/lumora' behind a reverse proxy that forwards /lumora/… to the service with
// the prefix taken off. app.config.ts hands it to Expo as experiments.baseUrl: Expo then writes its
// script tags, chunks and assets under it and inlines it into the bundle as
// process.env.EXPO_BASE_URL (src/platform/serviceHost/basePath.ts). The web export's own steps
// (scripts/export-web.mjs and the scripts it runs) take it from here.
// CommonJS, since the app config is loaded through require.

const VARIABLE = 'LUMORA_BASE_PATH';

// Unreserved URL characters only: the base goes into addresses, regular expressions and scripts.
const SEGMENT = /^[A-Za-z0-9._~-]+$/;

/** The base path of a web build: '' or '/a' / '/a/b', never with a trailing slash. */
function basePath(env = process.env) {
  const raw = (env[VARIABLE] ?? '').trim();
  const segments = raw.split('/').filter((s) => s !== '');
  for (const s of segments) {
    if (s === '.' || s === '..' || !SEGMENT.test(s)) {
      throw new Error(`${VARIABLE} must be a path such as /lumora (it is ${JSON.stringify(raw)})`);
    }
  }
  return segments.length === 0 ? '' : `/${segments.join('/')}`;
}

/** A path from the app's root (`/sw.js`) as the browser asks for it under `base`. */
function underBase(path, base) {
  if (!path.startsWith('/')) throw new Error(`not a path from the root: ${path}`);
  return `${base}${path}`;
}

/** The page addresses that are Home: the base with its slash, and without it. */
function homePaths(base) {
  return base === '' ? ['/'] : [`${base}/`, base];
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** A regular expression source that matches paths starting with `path` (from the root) under `base`. */
function pathPattern(path, base) {
  return `^${escapeRegExp(underBase(path, base))}`;
}

/**
 * The web template's own root addresses (public/index.html's `href="/…"` and `src="/…"`: the
 * manifest, the icons) put under `base` in the exported page; Expo writes its own tags under it
 * already, so only the addresses the template names are touched.
 */
function templateLinksUnderBase(html, template, base) {
  if (base === '') return html;
  const own = new Set();
  for (const m of template.matchAll(/\s(?:href|src)="(\/(?!\/)[^"]*)"/g)) own.add(m[1]);
  let out = html;
  for (const address of own) {
    out = out.replace(
      new RegExp(`(\\s(?:href|src)=")${escapeRegExp(address)}"`, 'g'),
      `$1${underBase(address, base)}"`,
    );
  }
  return out;
}

module.exports = {
  VARIABLE,
  basePath,
  underBase,
  homePaths,
  escapeRegExp,
  pathPattern,
  templateLinksUnderBase,
};
