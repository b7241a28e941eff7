// Web fonts for the export: Latin WOFF2 subsets of the four Hind weights (every character of the
// app's texts and of the catalogue, plus basic Latin and Swedish), and of the FontAwesome 5 glyphs
// the app draws (found in its sources, so the subset follows the code). Written into the export
// with content-hashed names, declared and preloaded from index.html.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import subsetFont from 'subset-font';
import basePaths from './base-path.cjs';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);

export const HIND = [
  ['Hind_400Regular', '400Regular/Hind_400Regular.ttf'],
  ['Hind_500Medium', '500Medium/Hind_500Medium.ttf'],
  ['Hind_600SemiBold', '600SemiBold/Hind_600SemiBold.ttf'],
  ['Hind_700Bold', '700Bold/Hind_700Bold.ttf'],
];

const VECTOR_ICONS = dirname(require.resolve('@expo/vector-icons/package.json'));
const FA5_DIR = join(VECTOR_ICONS, 'build/vendor/react-native-vector-icons');
/** Family names as @expo/vector-icons registers them (FontAwesome5Free-<Style>). */
const FA5_STYLES = [
  ['FontAwesome5Free-Regular', 'Fonts/FontAwesome5_Regular.ttf', 'regular'],
  ['FontAwesome5Free-Solid', 'Fonts/FontAwesome5_Solid.ttf', 'solid'],
  ['FontAwesome5Free-Brand', 'Fonts/FontAwesome5_Brands.ttf', 'brands'],
];

/** The app's source modules under `dir`, tests left out. */
export function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) yield path;
  }
}

/** Basic Latin, Latin-1 (å ä ö é ü …) and the common typographic marks. */
function baseCharacters() {
  let text = '';
  const ranges = [
    [0x20, 0x7e],
    [0xa0, 0xff],
    [0x2010, 0x2027],
    [0x2030, 0x203a],
  ];
  for (const [a, b] of ranges) for (let c = a; c <= b; c++) text += String.fromCodePoint(c);
  return text + '€™−×';
}

/** Every character of the app's texts and of the catalogue the service seeds, plus the base set. */
export function textCharacters() {
  const chars = new Set(baseCharacters());
  for (const dir of ['src/strings', 'service/src/seed']) {
    for (const file of sourceFiles(join(root, dir))) {
      for (const ch of readFileSync(file, 'utf8')) if (ch.codePointAt(0) >= 0x20) chars.add(ch);
    }
  }
  return [...chars].join('');
}

/**
 * Glyph names the app can draw: `name="…"` props of FontAwesome5 elements, `icon="…"` props of
 * IconButton, and the string literals of modules that mention FontAwesome5, IconButton or glyphs
 * (tables such as the top-category icons).
 */
export function usedGlyphNames() {
  const glyphMap = JSON.parse(readFileSync(join(FA5_DIR, 'glyphmaps/FontAwesome5Free.json'), 'utf8'));
  const meta = JSON.parse(readFileSync(join(FA5_DIR, 'glyphmaps/FontAwesome5Free_meta.json'), 'utf8'));
  const brandOnly = (n) => meta.brands.includes(n) && !meta.solid.includes(n) && !meta.regular.includes(n);
  const names = new Set();
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/<FontAwesome5\b[^>]*?\bname="([a-z0-9-]+)"/g)) names.add(m[1]);
    // IconButton draws its `icon` with FontAwesome5
    for (const m of text.matchAll(/\bicon="([a-z0-9-]+)"/g)) if (m[1] in glyphMap) names.add(m[1]);
    if (/FontAwesome5|IconButton|glyph/i.test(text)) {
      for (const m of text.matchAll(/['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g))
        if (m[1] in glyphMap && !brandOnly(m[1])) names.add(m[1]);
    }
  }
  return { names: [...names].sort(), glyphMap, meta };
}

/** Which FontAwesome style @expo/vector-icons draws a glyph in when no style is asked for. */
function styleOf(name, meta) {
  if (meta.regular.includes(name)) return 'regular';
  for (const family of Object.keys(meta)) if (meta[family].includes(name)) return family;
  return 'regular';
}

// Without the TrueType hinting instructions, about half the bytes: phone browsers (Android, iOS)
// and high-density screens draw the outlines unhinted anyway.
async function woff2(file, text) {
  return subsetFont(readFileSync(file), text, { targetFormat: 'woff2', noHinting: true });
}

/**
 * Writes the subsets into `<outDir>/fonts/` and returns the faces: family, the URL path (under the
 * path the app is served from, `base`), and the byte sizes of the original TTF and of the subset.
 */
export async function buildWebFonts(outDir, base = '') {
  const dir = join(outDir, 'fonts');
  mkdirSync(dir, { recursive: true });
  const faces = [];
  const write = (family, data, source) => {
    const hash = createHash('sha256').update(data).digest('hex').slice(0, 20);
    const name = `${family}.${hash}.woff2`;
    writeFileSync(join(dir, name), data);
    const href = basePaths.underBase(`/fonts/${name}`, base);
    faces.push({ family, href, from: statSync(source).size, bytes: data.length });
  };

  const text = textCharacters();
  const hindDir = dirname(require.resolve('@expo-google-fonts/hind/package.json'));
  for (const [family, file] of HIND)
    write(family, await woff2(join(hindDir, file), text), join(hindDir, file));

  const { names, glyphMap } = usedGlyphNames();
  const meta = JSON.parse(readFileSync(join(FA5_DIR, 'glyphmaps/FontAwesome5Free_meta.json'), 'utf8'));
  const solidProps = new Set(['regular', 'solid']);
  for (const [family, file, style] of FA5_STYLES) {
    // a glyph may be drawn in its default style or, with the `solid` prop, in solid
    const wanted = names.filter(
      (n) => styleOf(n, meta) === style || (solidProps.has(style) && meta[style].includes(n)),
    );
    if (wanted.length === 0) continue;
    const glyphs = wanted.map((n) => String.fromCodePoint(glyphMap[n])).join('');
    write(family, await woff2(join(FA5_DIR, file), glyphs), join(FA5_DIR, file));
  }
  return { faces, glyphs: names };
}

/**
 * The <head> additions: one preload per face, and the faces declared where expo-font looks for them.
 * The preloads ask for low priority: the faces are needed only once the app's code has run, and at
 * high priority they took five of the six connections a browser opens to a host over HTTP/1.1, so
 * that the start chunk was sent only after them (some 400 ms later on a slow 4G network).
 */
export function fontHead(faces) {
  const links = faces
    .map(
      (f) =>
        `<link rel="preload" href="${f.href}" as="font" type="font/woff2" crossorigin fetchpriority="low" />`,
    )
    .join('\n    ');
  const rules = faces
    .map(
      (f) =>
        `@font-face{font-family:${JSON.stringify(f.family)};src:url(${JSON.stringify(f.href)}) format("woff2");font-display:swap}`,
    )
    .join('\n');
  // expo-font counts a family declared in this style element as loaded, so neither the app nor
  // @expo/vector-icons fetches the full TTFs on the web
  return `${links}\n    <style id="expo-generated-fonts">\n${rules}\n    </style>\n`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = resolve(process.argv[2] ?? 'dist');
  const { faces, glyphs } = await buildWebFonts(out);
  for (const f of faces) console.log(`${relative(out, join(out, f.href))}: ${f.from} → ${f.bytes} bytes`);
  console.log(`glyphs: ${glyphs.join(' ')}`);
}
