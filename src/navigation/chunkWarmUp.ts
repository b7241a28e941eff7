// The web build's on-demand chunk, made ready ahead of use without holding the page up. Requiring a
// chunk's entry runs the factories of all its modules in one task (some 300 ms at CPU 4× for the
// Scanner's chunk). The export appends to the chunk an order in which its modules can be initialized
// one by one (scripts/chunk-warm-up.mjs); a load started through `loadInSlices` runs them in short
// slices before its import resolves, so the entry's require then finds them done.
//
// An import that is not started through `loadInSlices` (a tap on a screen whose code is still
// being made ready) requires the entry at once, as always: what the slices have not reached yet is
// initialized right there.

import { holdInteractions } from '../platform/interactions/hold.web';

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

type TaskScheduler = { postTask?: (cb: () => void, options?: { priority?: string }) => Promise<unknown> };

/**
 * The next slice, as a task of its own at the page's normal priority: input and drawing go first,
 * and the slices follow one another without waiting for an idle period (an idle callback asked for
 * from an idle callback waits for the next one, up to a frame or 50 ms, and the chunk takes some
 * fifty slices). Where the browser has no task scheduler, a message to the page itself.
 */
const sliceTasks: Idle = (slice) => {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) {
    void scheduler.postTask(() => slice(SLICE_MS), { priority: 'user-visible' }).catch(() => undefined);
    return;
  }
  if (typeof MessageChannel !== 'undefined') {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      slice(SLICE_MS);
    };
    channel.port2.postMessage(null);
    return;
  }
  setTimeout(() => slice(SLICE_MS), 0);
};

/**
 * Longest the slices hold Home's later list rows back (ms). The rows are drawn after interactions,
 * each a task of 50-150 ms on a slow phone for a few seconds after Home opens; taking turns with
 * them, the chunk's fifty-odd short slices took seconds instead of the 300-400 ms they need there,
 * and a tap on the scan button came before the Scanner's code was ready.
 */
export const SLICES_HOLD_MS = 1500;

/** Initializes the modules of the orders not yet taken, a few at a time; resolves once all are. */
export function initializeInSlices(
  scope: WarmUpScope,
  idle: Idle = sliceTasks,
  now: () => number = () => performance.now(),
  hold: (maxMs: number) => () => void = holdInteractions,
): Promise<void> {
  const ids = (scope.__lumoraWarmUp?.splice(0) ?? []).flat();
  const require = scope.__r;
  if (!require || ids.length === 0) return Promise.resolve();
  let at = 0;
  const release = hold(SLICES_HOLD_MS);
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
      else {
        release();
        resolve();
      }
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

/** Runs `load` (an `import()`); the chunks it fetches are initialized in short slices before it resolves. */
export function loadInSlices<T>(
  load: () => Promise<T>,
  scope: WarmUpScope = globalThis as WarmUpScope,
): Promise<T> {
  wrapLoader(scope);
  slicing = true;
  try {
    return load();
  } finally {
    slicing = false;
  }
}
