/**
 * @jest-environment jsdom
 */
// Waiting for the page's first content: at once when it is drawn already, when the browser reports
// it, or after the limit when it never comes.
import { afterFirstPaint } from './firstPaint.web';

type Listener = (list: { getEntriesByName: (name: string) => unknown[] }) => void;

let observers: { listener: Listener; disconnected: boolean }[] = [];
let painted: string[] = [];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  observers = [];
  painted = [];
  // the test environment's performance has no entries of its own
  Object.defineProperty(performance, 'getEntriesByName', {
    configurable: true,
    value: (name: string) => (painted.includes(name) ? [{ name }] : []),
  });
  (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = class {
    private entry: { listener: Listener; disconnected: boolean };
    constructor(listener: Listener) {
      this.entry = { listener, disconnected: false };
      observers.push(this.entry);
    }
    observe() {}
    disconnect() {
      this.entry.disconnected = true;
    }
  };
});

afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(performance, 'getEntriesByName');
  delete (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver;
});

/** Whether the promise has settled after the pending microtasks. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

function report(names: string[]) {
  for (const o of observers)
    o.listener({ getEntriesByName: (n) => (names.includes(n) ? [{ name: n }] : []) });
}

describe('waiting for the first paint', () => {
  it('resolves at once when the page has drawn its first content already', async () => {
    painted = ['first-contentful-paint'];
    expect(await settled(afterFirstPaint(3000))).toBe(true);
  });

  it('waits for the first contentful paint, not a plain first paint, and stops watching then', async () => {
    const waiting = afterFirstPaint(3000);
    report(['first-paint']);
    expect(await settled(waiting)).toBe(false);
    report(['first-contentful-paint']);
    expect(await settled(waiting)).toBe(true);
    expect(observers[0]!.disconnected).toBe(true);
  });

  it('goes on after the limit when nothing is drawn', async () => {
    const waiting = afterFirstPaint(3000);
    jest.advanceTimersByTime(2999);
    expect(await settled(waiting)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(waiting)).toBe(true);
  });

  it('leaves it to the limit where the browser has no paint timing', async () => {
    delete (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver;
    const waiting = afterFirstPaint(500);
    expect(await settled(waiting)).toBe(false);
    jest.advanceTimersByTime(500);
    expect(await settled(waiting)).toBe(true);
  });
});
