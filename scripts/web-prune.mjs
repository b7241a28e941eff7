// Slimmer stand-ins for two modules of the web export, which Metro's tree shaking cannot thin:
// - valibot's one-file build lists its exports at the end, which the shaker counts as used, so
//   all of it ships; rollup bundles just the functions the app imports;
// - the FontAwesome 5 glyph map and style lists (45 KB) hold every icon; only the glyphs the app
//   draws are kept (the same list as the web icon font subset).
// metro.config.js resolves the two to these files when LUMORA_WEB_PRUNED_DIR names their folder
// (set by export-web.mjs for the web export only; phones and the dev server use the originals).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { rollup } from 'rollup';
import { sourceFiles, usedGlyphNames } from './web-fonts.mjs';

const root = resolve(import.meta.dirname, '..');

/** The names the app's modules import from valibot (types left out). */
export function valibotImports(srcDir = join(root, 'src')) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s*(\*\s*as\s+\w+|\{[^}]*\})\s*from\s*['"]valibot['"]/g)) {
      if (m[1].startsWith('*'))
        throw new Error(`${file}: import valibot by name, so the web build can keep only what is used`);
      for (const part of m[1].slice(1, -1).split(',')) {
        const spec = part.trim();
        if (!spec || spec.startsWith('type ')) continue;
        names.add(spec.split(/\s+as\s+/)[0].trim());
      }
    }
  }
  return [...names].sort();
}

/** valibot with only `names`, as one ES module. */
export async function prunedValibot(names) {
  const entry = '\0lumora-valibot-entry';
  const bundle = await rollup({
    input: entry,
    treeshake: { moduleSideEffects: false },
    plugins: [
      {
        name: 'lumora-valibot-entry',
        resolveId: (id) =>
          id === entry ? entry : id === 'valibot' ? join(root, 'node_modules/valibot/dist/index.mjs') : null,
        load: (id) => (id === entry ? `export { ${names.join(', ')} } from 'valibot';` : null),
      },
    ],
    onwarn: (w, warn) => (w.code === 'CIRCULAR_DEPENDENCY' ? undefined : warn(w)),
  });
  const { output } = await bundle.generate({ format: 'es' });
  await bundle.close();
  return output[0].code;
}

/** The glyph map and style lists of @expo/vector-icons' FontAwesome5, cut to `names`. */
export function prunedGlyphs(names, glyphMap, meta) {
  const keep = new Set(names);
  const map = Object.fromEntries(Object.entries(glyphMap).filter(([n]) => keep.has(n)));
  const styles = Object.fromEntries(
    Object.entries(meta).map(([style, list]) => [style, list.filter((n) => keep.has(n))]),
  );
  return { map, styles };
}

/** Writes the stand-ins into `dir`: valibot.mjs, FontAwesome5Free.json, FontAwesome5Free_meta.json. */
export async function writePrunedModules(dir) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'valibot.mjs'), await prunedValibot(valibotImports()));
  const { names, glyphMap, meta } = usedGlyphNames();
  const { map, styles } = prunedGlyphs(names, glyphMap, meta);
  writeFileSync(join(dir, 'FontAwesome5Free.json'), JSON.stringify(map));
  writeFileSync(join(dir, 'FontAwesome5Free_meta.json'), JSON.stringify(styles));
  return dir;
}
