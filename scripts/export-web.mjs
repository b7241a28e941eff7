// Builds the web export unless the one in the output directory was built from the same sources
// and the same EXPO_PUBLIC_* settings and base path (LUMORA_BASE_PATH, scripts/base-path.cjs).
// Usage: node scripts/export-web.mjs [outDir]
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { precompress } from './precompress.mjs';
import { buildWebFonts, fontHead } from './web-fonts.mjs';
import { writePrunedModules } from './web-prune.mjs';
import { buildEndpoint, writeEarlyRequests } from './early-requests.mjs';
import { buildEnv, publicSettings } from './build-env.mjs';
import { drawHome, withDrawnHome } from './prerender-home.mjs';
import basePaths from './base-path.cjs';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, process.argv[2] ?? 'dist');
const inputs = [
  'App.tsx',
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'patches',
  'package-lock.json',
  'src',
  'assets',
  'public',
  'scripts/export-web.mjs',
  'scripts/web-shell.mjs',
  'scripts/precompress.mjs',
  'scripts/web-fonts.mjs',
  'scripts/web-prune.mjs',
  'scripts/early-requests.mjs',
  'scripts/build-env.mjs',
  'scripts/prerender-home.mjs',
  'scripts/home-drawer.cjs',
  'scripts/base-path.cjs',
  'service/src/seed',
];

function walk(path, hash) {
  if (!existsSync(path)) return;
  const info = statSync(path);
  if (info.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (/\.test\.tsx?$/.test(name)) continue;
      walk(join(path, name), hash);
    }
  } else {
    hash.update(path.slice(root.length));
    hash.update(readFileSync(path));
  }
}

/**
 * Marks the start chunk (the one index.html loads) and the on-demand chunk (src/navigation/onDemand)
 * for eager compilation. Nearly every function in the one runs while the app starts, and most of
 * the other's as its screens are first needed; without the hint V8 compiles each one on the main
 * thread when it is first called, with it V8 compiles them on a background thread while the file
 * streams in. The on-demand chunk's code then ran in 85-90 ms instead of 130-140 (CPU 4x).
 */
function addCompileHints(dir, base) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const src = html.match(startChunkTag(base))?.[1];
  if (!src) throw new Error('index.html names no start chunk');
  const chunks = join(dir, '_expo/static/js/web');
  const onDemand = readdirSync(chunks).filter((name) => /^onDemand-[0-9a-f]+\.js$/.test(name));
  if (onDemand.length !== 1) throw new Error(`expected one on-demand chunk, found ${onDemand.length}`);
  return [src, `_expo/static/js/web/${onDemand[0]}`].map((chunk) => addCompileHint(dir, chunk));
}

function addCompileHint(dir, src) {
  const file = join(dir, src);
  const code = readFileSync(file, 'utf8');
  const hint = '//# allFunctionsCalledOnLoad\n';
  if (code.startsWith(hint)) return src;
  writeFileSync(file, hint + code);
  // a source map of the chunk (exports with --source-maps) gains the same empty first line
  if (existsSync(`${file}.map`)) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    writeFileSync(`${file}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
  return src;
}

/**
 * The start chunk at high priority: a deferred script is otherwise fetched at low priority, behind
 * the font preloads, though nothing can be drawn before it has run.
 */
function raiseStartChunk(html, base) {
  const tag = new RegExp(`(${startChunkTag(base).source} defer)(?=>)`);
  if (!tag.test(html)) throw new Error('index.html names no start chunk');
  return html.replace(tag, '$1 fetchpriority="high"');
}

/** The start chunk's script tag as Expo writes it under `base`; the chunk's path is group 1. */
function startChunkTag(base) {
  const dir = basePaths.escapeRegExp(`${base}/`);
  return new RegExp(`<script src="${dir}(_expo/static/js/web/index-[0-9a-f]+\\.js)"`);
}

// The settings as the export will see them: the shell's, over the project's .env files.
const env = buildEnv(root);
// the path the app is served under ('' at the root of its host); app.config.ts hands it to Expo
const base = basePaths.basePath(env);
const hash = createHash('sha256');
for (const input of inputs) walk(join(root, input), hash);
for (const line of publicSettings(env)) hash.update(line);
hash.update(`base-path=${base}`);
// LUMORA_SOURCE_MAPS=1 adds source maps (for reading CPU profiles); they are never precached
const sourceMaps = Boolean(process.env.LUMORA_SOURCE_MAPS);
hash.update(`source-maps=${sourceMaps}`);
const stamp = hash.digest('hex');
const stampFile = join(outDir, '.build-stamp');

if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
  console.log(`web export in ${outDir} is up to date`);
  process.exit(0);
}

console.log(`building the web export into ${outDir} …`);
// The barcode reader's .wasm is served under a name made from its content, like the hashed code: it
// is then cached for good, and the offline shell's install takes the page's own copy.
const readerWasm = readFileSync(join(root, 'public/wasm/zxing_reader.wasm'));
const readerWasmPath = `/wasm/zxing_reader.${createHash('sha256').update(readerWasm).digest('hex').slice(0, 20)}.wasm`;
const pruned = await writePrunedModules(join(root, 'node_modules/.cache/lumora-web-pruned'));
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])],
  {
    cwd: root,
    stdio: 'inherit',
    // Tree shaking drops the exports nothing imports (it needs the whole-graph pass before it).
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      LUMORA_WEB_PRUNED_DIR: pruned,
      EXPO_PUBLIC_READER_WASM_PATH: readerWasmPath,
    },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);
console.log(`compile hints on ${addCompileHints(outDir, base).join(', ')}`);
renameSync(join(outDir, 'wasm/zxing_reader.wasm'), join(outDir, readerWasmPath));
const { faces } = await buildWebFonts(outDir, base);
const indexFile = join(outDir, 'index.html');
// Home drawn ahead (its markup and style rules, the first visit's consent form, the photographs of
// its first screen), by the app's own code. The drawing is kept in `.render/` for the service that
// serves the export to draw Home with its answers, when the app talks to that same service.
rmSync(join(outDir, '.render'), { recursive: true, force: true });
const drawn = await drawHome(
  {
    ...process.env,
    LUMORA_WEB_PRUNED_DIR: pruned,
    EXPO_PUBLIC_READER_WASM_PATH: readerWasmPath,
  },
  buildEndpoint(env) === null ? join(outDir, '.render') : null,
);
// Home's first requests leave from the page's first script, ahead of the fonts and the code; its
// first photographs are worked out from their answers.
const early = writeEarlyRequests(outDir, env, { photos: drawn.photos });
const exported = basePaths.templateLinksUnderBase(
  readFileSync(indexFile, 'utf8'),
  readFileSync(join(root, 'public/index.html'), 'utf8'),
  base,
);
const head = raiseStartChunk(exported.replace(/(<meta charset="utf-8" \/>)/, `$1\n    ${early}`), base);
if (!head.includes(early)) throw new Error('index.html has no charset line to put the first script after');
const page = head.replace('</head>', `  ${fontHead(faces)}  </head>`);
console.log(`web fonts: ${faces.map((f) => `${f.family} ${f.bytes} B`).join(', ')}`);
// Home drawn into index.html; every other address gets app.html, the page without it, so that no
// deep link shows Home before its own screen (the service and the offline shell hand it out).
writeFileSync(join(outDir, 'app.html'), page);
writeFileSync(indexFile, withDrawnHome(page, drawn));
console.log(
  `Home drawn into index.html: ${drawn.html.length} B of markup, ${drawn.css.length} B of style rules`,
);
// The shell's service worker lists the files as they will be served, so it comes before compression.
const shell = spawnSync('node', [resolve(root, 'scripts/web-shell.mjs'), outDir], {
  cwd: root,
  stdio: 'inherit',
});
if (shell.status !== 0) process.exit(shell.status ?? 1);
const compressed = precompress(outDir);
console.log(`precompressed ${compressed.length} files (brotli, gzip)`);
writeFileSync(stampFile, stamp);
