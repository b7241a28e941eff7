// The web export's stand-ins must still offer everything the app takes from the originals.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { prunedGlyphs, valibotImports, writePrunedModules } from './web-prune.mjs';
import { usedGlyphNames } from './web-fonts.mjs';

test('the slim valibot exports every function the app imports, and they work', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-prune-'));
  try {
    await writePrunedModules(dir);
    const slim = await import(pathToFileURL(join(dir, 'valibot.mjs')).href);
    const names = valibotImports();
    assert.ok(names.includes('safeParse') && names.includes('object'), names.join(' '));
    for (const name of names) assert.equal(typeof slim[name], 'function', `${name} is missing`);
    const schema = slim.object({ a: slim.string() });
    assert.equal(slim.safeParse(schema, { a: 'x' }).success, true);
    assert.equal(slim.safeParse(schema, { a: 1 }).success, false);

    const { names: glyphs } = usedGlyphNames();
    const map = JSON.parse(readFileSync(join(dir, 'FontAwesome5Free.json'), 'utf8'));
    assert.deepEqual(Object.keys(map).sort(), [...glyphs].sort());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('imports are read by name; a namespace import stops the build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-prune-src-'));
  try {
    mkdirSync(join(dir, 'a'));
    writeFileSync(join(dir, 'a/one.ts'), "import { object, type InferOutput, pipe as p } from 'valibot';\n");
    writeFileSync(join(dir, 'two.tsx'), 'import {\n  string,\n  object,\n} from "valibot";\n');
    writeFileSync(join(dir, 'two.test.tsx'), "import { email } from 'valibot';\n");
    assert.deepEqual(valibotImports(dir), ['object', 'pipe', 'string']);
    writeFileSync(join(dir, 'three.ts'), "import * as v from 'valibot';\n");
    assert.throws(() => valibotImports(dir), /three\.ts: import valibot by name/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('glyph tables keep the drawn glyphs in their styles only', () => {
  const { map, styles } = prunedGlyphs(
    ['camera', 'heart'],
    { camera: 1, heart: 2, bolt: 3 },
    { solid: ['camera', 'heart', 'bolt'], regular: ['heart'], brands: [] },
  );
  assert.deepEqual(map, { camera: 1, heart: 2 });
  assert.deepEqual(styles, { solid: ['camera', 'heart'], regular: ['heart'], brands: [] });
});
