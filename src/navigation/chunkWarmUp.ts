// The web build's on-demand chunk, made ready ahead of use without holding the page up. Requiring a
// chunk's entry runs the factories of all its modules in one task (some 300 ms at CPU 4× for the
// Scanner's chunk). The export appends to the chunk an order in which its modules can be initialized
// one by one (scripts/chunk-warm-up.mjs); a load started through `loadInSlices` runs them in short
// idle slices before its import resolves, so the entry's require then finds them done.
//
// An import that is not started through `loadInSlices` (a tap on a screen whose code is still
// being made ready) requires the entry at once, as always: what the slices have not reached yet is
// initialized right there.

type Loader = (path: string) => Promise<void>;

export interface WarmUpScope {
  /** Metro's chunk loader, which `import()` calls. */
  __loadBundleAsync?: Loader;
  /** The orders appended to the chunks evaluated so far, not yet taken. */
  __lumoraWarmUp?: number[][];
  /** Metro's require. */
  __r?: (id: number) => unknown;
}

type Idle = (slice: (budgetMs: number) => void) => void;

/** Longest run of module factories in one slice (a factory that is longer overruns it alone). */
export const SLICE_MS = 6;

const idleSlices: Idle = (slice) => {
  const w = globalThis as { requestIdleCallback?: (cb: (d: { timeRemaining(): number }) => void, o?: { timeout: number }) => number };
  if (w.requestIdleCallback) {
    w.requestIdleCallback((deadline) => slice(Math.max(1, Math.min(SLICE_MS, deadline.timeRemaining()))), {
      timeout: 500,
    });
  } else setTimeout(() => slice(SLICE_MS), 0);
};

/** Initializes the modules of the orders not yet taken, a few at a time; resolves once all are. */
export function initializeInSlices(
  scope: WarmUpScope,
  idle: Idle = idleSlices,
  now: () => number = () => performance.now(),
): Promise<void> {
  const ids = (scope.__lumoraWarmUp?.splice(0) ?? []).flat();
  const require = scope.__r;
  if (!require || ids.length === 0) return Promise.resolve();
  let at = 0;
  return new Promise((resolve) => {
    const slice = (budgetMs: number) => {
      const end = now() + budgetMs;
      do {
        try {
          require(ids[at]);
        } catch {
          // left for the code that imports it, which meets the same failure where it is handled
        }
        at++;
      } while (at < ids.length && now() < end);
      if (at < ids.length) idle(slice);
      else resolve();
    };
    idle(slice);
  });
}

let slicing = false;
const wrapped = new WeakSet<object>();

function wrapLoader(scope: WarmUpScope): void {
  const load = scope.__loadBundleAsync;
  if (typeof load !== 'function' || wrapped.has(load)) return;
  const sliced: Loader = (path) => {
    const inSlices = slicing;
    const loaded = load(path);
    return inSlices ? loaded.then(() => initializeInSlices(scope)) : loaded;
  };
  wrapped.add(sliced);
  scope.__loadBundleAsync = sliced;
}

/** Runs `load` (an `import()`); the chunks it fetches are initialized in idle slices before it resolves. */
export function loadInSlices<T>(load: () => Promise<T>, scope: WarmUpScope = globalThis as WarmUpScope): Promise<T> {
  wrapLoader(scope);
  slicing = true;
  try {
    return load();
  } finally {
    slicing = false;
  }
}
