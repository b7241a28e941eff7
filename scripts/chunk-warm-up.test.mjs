// The order appended to the on-demand chunk: every module after the modules it requires, in the
// order its code asks for them, and nothing that would change how a cycle or a lazy import starts.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { addWarmUpOrders, chunkModules, warmUpOrder } from './chunk-warm-up.mjs';

/** A chunk as Metro writes it: one `__d(factory, id, dependencyMap)` per module. */
const chunk = (modules) =>
  modules
    .map(([id, deps, body = '']) => `__d(function(g,r,i,a,m,e,d){${body}},${id},${JSON.stringify(deps)});`)
    .join('\n') + '\n//# sourceMappingURL=/_expo/static/js/web/onDemand-abc.js.map\n//# debugId=1234\n';

test('each module comes after what it requires, in the order it requires them', () => {
  // 10 requires 11 then 12; 11 requires 13; 12 requires 13 and 1 (a module of the start chunk)
  const code = chunk([
    [10, [11, 12]],
    [11, [13]],
    [12, [13, 1]],
    [13, []],
  ]);
  assert.deepEqual(warmUpOrder(code), [13, 11, 12, 10]);
});

test('modules on a cycle are left to the code that first needs them', () => {
  // 21 and 22 require each other; 20 requires both; 23 stands alone
  const code = chunk([
    [20, [21, 23]],
    [21, [22]],
    [22, [21, 24]],
    [23, []],
    [24, []],
  ]);
  assert.deepEqual(warmUpOrder(code), [24, 23, 20]);
});

test('a lazily imported module is not followed, and the dependency map with paths is read', () => {
  const lazy = { 0: 31, 1: 590, 2: 32, paths: { 590: '/_expo/static/js/web/onDemand-abc.js' } };
  const code = chunk([
    [30, lazy],
    [31, []],
    [32, []],
    [590, []],
  ]);
  assert.deepEqual(chunkModules(code)[0], { id: 30, deps: [31, 32] });
  assert.deepEqual(warmUpOrder(code), [31, 32, 30, 590]);
});

test('a module whose code spans lines, or holds a comment, is read whole', () => {
  const code = chunk([
    [40, [41], '/*! a licence\n * line two */\nvar x = "},7,[8]);";'],
    [41, []],
  ]);
  assert.deepEqual(warmUpOrder(code), [41, 40]);
});

test('a text that is not laid out as Metro lays chunks out gives no order', () => {
  assert.equal(warmUpOrder('console.log(1);\n'), null);
  assert.equal(warmUpOrder('__d(function(){},1,[]);\n__d(function(){}\n'), null);
});

test('the order reaches the page when the chunk is evaluated, ahead of the source map comments', () => {
  const out = mkdtempSync(join(tmpdir(), 'warm-up-'));
  const dir = join(out, '_expo/static/js/web');
  mkdirSync(dir, { recursive: true });
  const code = chunk([
    [50, [51]],
    [51, []],
  ]);
  writeFileSync(join(dir, 'onDemand-abc.js'), code);
  writeFileSync(join(dir, 'index-def.js'), code);
  assert.deepEqual(addWarmUpOrders(out), ['onDemand-abc.js (2 modules)']);
  // once only
  assert.deepEqual(addWarmUpOrders(out), []);

  const written = readFileSync(join(dir, 'onDemand-abc.js'), 'utf8');
  assert.equal(readFileSync(join(dir, 'index-def.js'), 'utf8'), code);
  assert.ok(
    written.endsWith('//# sourceMappingURL=/_expo/static/js/web/onDemand-abc.js.map\n//# debugId=1234\n'),
  );
  const defined = [];
  const page = { __d: (_f, id) => defined.push(id) };
  page.globalThis = page;
  runInNewContext(written, page);
  assert.deepEqual(defined, [50, 51]);
  assert.equal(JSON.stringify(page.__lumoraWarmUp), '[[51,50]]');
});
