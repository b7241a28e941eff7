// Web only. Work that the first frame does not need (a parser, the first screen's photographs)
// waits for the page to have drawn its first content, so that it takes no time or bandwidth from
// that frame.

/** Longest wait (ms) for the first paint: a page that is never drawn (hidden tab) goes on after it. */
export const FIRST_PAINT_WAIT_MS = 3000;

/** Resolves once the page has drawn its first content, or after at most `maxMs`. */
export function afterFirstPaint(maxMs: number = FIRST_PAINT_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      if (performance.getEntriesByName('first-contentful-paint').length > 0) return done();
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // no paint timing: the timer decides
    }
  });
}
