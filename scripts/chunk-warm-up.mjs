// The on-demand chunk holds some 470 modules (the Scanner, the sheets, the gesture and animation
// libraries, the barcode reader's glue). Requiring its entry runs all their factories in one task:
// about 300 ms at CPU 4×, while Home sits idle and a tap would have to wait for it. The export
// appends to the chunk the order in which its modules can be initialized one at a time, leaves
// first, so that the page can run them in short slices ahead of use
// (src/navigation/chunkWarmUp.ts); the entry's require then finds them done.
//
// Modules on a dependency cycle are left out: they are initialized by the first module that needs
// them, in the order their own code asks for them. Modules that are only imported lazily
// (`import()`) are not followed.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const MODULE_START = /^__d\(/gm;
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{[^\n]*\})\);\s*(?:\/\/#[^\n]*\s*)*$/;

/** Each module of a chunk of Metro's: its id and the ids it requires (lazy imports left out). */
export function chunkModules(code) {
  const starts = [...code.matchAll(MODULE_START)].map((m) => m.index);
  const modules = [];
  for (let i = 0; i < starts.length; i++) {
    const end = MODULE_END.exec(code.slice(starts[i], starts[i + 1] ?? code.length));
    if (!end) return null;
    const map = JSON.parse(end[2]);
    let deps;
    if (Array.isArray(map)) deps = map;
    else {
      const lazy = new Set(Object.keys(map.paths ?? {}).map(Number));
      deps = Object.entries(map)
        .filter(([k]) => k !== 'paths')
        .map(([, v]) => v)
        .filter((v) => !lazy.has(v));
    }
    modules.push({ id: Number(end[1]), deps });
  }
  return modules;
}

/**
 * The chunk's modules in an order in which each comes after the modules it requires (of this
 * chunk), those on cycles left out. Null when the chunk cannot be read as Metro's.
 */
export function warmUpOrder(code) {
  const modules = chunkModules(code);
  if (!modules || modules.length === 0) return null;
  const deps = new Map(modules.map((m) => [m.id, m.deps]));
  const local = (id) => deps.has(id);

  // Tarjan's strongly connected components, iteratively (the graph is deep). A component is
  // complete as its root's search ends, after every component it reaches: a module on no cycle is
  // taken then, after what it requires, in the order its code asks for them.
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const order = [];
  let next = 0;
  const enter = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    return [v, 0, deps.get(v).filter(local)];
  };
  for (const { id: root } of modules) {
    if (index.has(root)) continue;
    const work = [enter(root)];
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [v, i, children] = frame;
      if (i < children.length) {
        frame[1]++;
        const w = children[i];
        if (!index.has(w)) work.push(enter(w));
        else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(v)));
      }
      if (low.get(v) !== index.get(v)) continue;
      let size = 0;
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        size++;
      } while (w !== v);
      if (size === 1 && !children.includes(v)) order.push(v);
    }
  }
  return order;
}

/** The line the chunk gains: it hands the order to the page when the chunk is evaluated. */
export function warmUpLine(order) {
  return `(globalThis.__lumoraWarmUp=globalThis.__lumoraWarmUp||[]).push(${JSON.stringify(order)});\n`;
}

/**
 * Appends the order to each on-demand chunk of the export, ahead of its source map comments (the
 * map's lines are unchanged). Returns the chunks and their counts, for the build's log.
 */
export function addWarmUpOrders(outDir) {
  const dir = join(outDir, '_expo/static/js/web');
  const done = [];
  for (const name of readdirSync(dir).filter((n) => /^onDemand-.*\.js$/.test(n))) {
    const file = join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.includes('__lumoraWarmUp')) continue;
    const order = warmUpOrder(code);
    if (!order) throw new Error(`${name} is not laid out as expected: no warm-up order`);
    const comments = code.search(/^\/\/# (sourceMappingURL|debugId)=/m);
    const at = comments === -1 ? code.length : comments;
    const head = code.slice(0, at);
    writeFileSync(file, `${head}${head.endsWith('\n') ? '' : '\n'}${warmUpLine(order)}${code.slice(at)}`);
    done.push(`${name} (${order.length} modules)`);
  }
  return done;
}
