// The on-demand chunk's modules, initialized a few at a time before the ahead-of-use load resolves; any
// other load of the chunk is left as it was.
import { initializeInSlices, loadInSlices, SLICE_MS, SLICES_HOLD_MS, type WarmUpScope } from './chunkWarmUp';

/** Home's later list rows, held back while slices run (see platform/interactions). */
const mockHold = { held: 0, asked: [] as number[] };
jest.mock('../platform/interactions/hold.web', () => ({
  holdInteractions: (maxMs: number) => {
    mockHold.asked.push(maxMs);
    mockHold.held++;
    let released = false;
    return () => {
      if (!released) mockHold.held--;
      released = true;
    };
  },
}));

/** A page whose module factories each take `costMs` of a clock that only they move. */
function page(order: number[], costMs = 2, failing: number[] = []) {
  let clock = 0;
  const initialized: number[] = [];
  const scope: WarmUpScope = {
    __lumoraWarmUp: [order],
    __r: (id) => {
      clock += costMs;
      if (failing.includes(id)) throw new Error(`module ${id} failed`);
      initialized.push(id);
      return {};
    },
  };
  const slices: number[][] = [];
  const pending: (() => void)[] = [];
  const idle = (slice: (budget: number) => void) => {
    pending.push(() => {
      const before = initialized.length;
      slice(SLICE_MS);
      slices.push(initialized.slice(before));
    });
  };
  const runIdle = () => {
    while (pending.length > 0) pending.shift()!();
  };
  return { scope, initialized, slices, idle, runIdle, now: () => clock };
}

describe('initializing in slices', () => {
  it('initializes every module in the given order, none in the calling task, a slice at a time', async () => {
    const p = page([1, 2, 3, 4, 5, 6, 7], 2);
    const done = initializeInSlices(p.scope, p.idle, p.now);
    expect(p.initialized).toEqual([]);
    p.runIdle();
    await done;
    expect(p.initialized).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // 6 ms per slice at 2 ms a module
    expect(p.slices).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(p.scope.__lumoraWarmUp).toEqual([]);
  });

  it("holds Home's later list rows back while the slices run, and lets them go after the last", async () => {
    mockHold.held = 0;
    mockHold.asked = [];
    const p = page([1, 2, 3, 4, 5, 6, 7], 2);
    const done = initializeInSlices(p.scope, p.idle, p.now);
    expect(mockHold).toEqual({ held: 1, asked: [SLICES_HOLD_MS] });
    p.runIdle();
    await done;
    expect(mockHold.held).toBe(0);
  });

  it('a module longer than a slice has a slice of its own', async () => {
    const p = page([1, 2], 20);
    const done = initializeInSlices(p.scope, p.idle, p.now);
    p.runIdle();
    await done;
    expect(p.slices).toEqual([[1], [2]]);
  });

  it('goes on past a module that fails, which its importer meets again', async () => {
    const p = page([1, 2, 3], 1, [2]);
    const done = initializeInSlices(p.scope, p.idle, p.now);
    p.runIdle();
    await done;
    expect(p.initialized).toEqual([1, 3]);
  });

  it('runs each slice as a task of its own at normal priority, one straight after the other', async () => {
    const posted: { priority?: string }[] = [];
    const postTask = jest.fn((cb: () => void, options?: { priority?: string }) => {
      posted.push(options ?? {});
      return Promise.resolve().then(cb);
    });
    Object.defineProperty(globalThis, 'scheduler', { configurable: true, value: { postTask } });
    try {
      let clock = 0;
      const scope: WarmUpScope = { __lumoraWarmUp: [[1, 2, 3, 4]], __r: () => void (clock += SLICE_MS) };
      await initializeInSlices(scope, undefined, () => clock);
      expect(posted).toEqual(Array(4).fill({ priority: 'user-visible' }));
    } finally {
      Reflect.deleteProperty(globalThis, 'scheduler');
    }
  });

  it.each([
    ['no order was appended', { __r: jest.fn() }],
    ['the orders were taken already', { __lumoraWarmUp: [], __r: jest.fn() }],
    ['there is no require to run them with', { __lumoraWarmUp: [[1]] }],
  ])('does nothing when %s', async (_, scope: WarmUpScope) => {
    const idle = jest.fn();
    await initializeInSlices(scope, idle);
    expect(idle).not.toHaveBeenCalled();
    expect(scope.__r ?? jest.fn()).not.toHaveBeenCalled();
  });
});

describe('the chunk loader', () => {
  function loader() {
    const order: string[] = [];
    const scope: WarmUpScope = {
      __loadBundleAsync: jest.fn(async (path: string) => {
        order.push(`loaded ${path}`);
        scope.__lumoraWarmUp = [[1]];
      }),
      __r: (id) => void order.push(`initialized ${id}`),
    };
    return { scope, order };
  }

  it('initializes the chunk a load in slices fetched before that load resolves', async () => {
    const { scope, order } = loader();
    await loadInSlices(async () => {
      await scope.__loadBundleAsync!('/onDemand.js');
      order.push('imported');
    }, scope);
    expect(order).toEqual(['loaded /onDemand.js', 'initialized 1', 'imported']);
  });

  it('leaves any other load as it was: the import initializes what it needs itself', async () => {
    const { scope, order } = loader();
    await loadInSlices(() => Promise.resolve(), scope);
    await scope.__loadBundleAsync!('/onDemand.js');
    expect(order).toEqual(['loaded /onDemand.js']);
    expect(scope.__lumoraWarmUp).toEqual([[1]]);
  });

  it('is wrapped once, however many loads go through it', async () => {
    const { scope } = loader();
    await loadInSlices(() => Promise.resolve(), scope);
    const wrapped = scope.__loadBundleAsync;
    await loadInSlices(() => Promise.resolve(), scope);
    expect(scope.__loadBundleAsync).toBe(wrapped);
  });
});
