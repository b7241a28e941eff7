// The icon subset holds every glyph a view names: read here from the views' own props, whatever
// the form (`name="bolt"`, `icon="bolt"`, `icon={on ? 'bolt' : 'times'}`), independently of how the
// build collects them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { usedGlyphNames } from './web-fonts.mjs';

const src = resolve(import.meta.dirname, '..', 'src');

function* views(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* views(path);
    else if (name.endsWith('.tsx') && !/\.test\.tsx$/.test(name)) yield path;
  }
}

test('every glyph named by a FontAwesome5 element or an IconButton is in the web subset', () => {
  const { names, glyphMap } = usedGlyphNames();
  const drawn = new Set(names);
  const missing = [];
  for (const file of views(src)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/\b(?:name|icon)=(?:"([a-z0-9-]+)"|\{([^}]*)\})/g)) {
      const literals = m[1] ? [m[1]] : [...(m[2] ?? '').matchAll(/['"]([a-z0-9-]+)['"]/g)].map((x) => x[1]);
      for (const glyph of literals) {
        if (glyph in glyphMap && !drawn.has(glyph)) missing.push(`${glyph} (${file.slice(src.length + 1)})`);
      }
    }
  }
  assert.deepEqual(missing, []);
});
