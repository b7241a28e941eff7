import { errorText } from '../../api/errors';
import { underBase } from '../serviceHost/basePath';

/**
 * Keeps the app's shell (its code, fonts, reader and icons) in the browser through the service
 * worker that the web export writes (`/sw.js`, under the path the app is served from, which is then
 * the worker's scope), so a second visit opens without the network.
 * The worker answers nothing of the service: searches, checks and photographs always go to it.
 * Only exported builds register it; the development server's bundle changes at every edit.
 */
export function registerOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () =>
    navigator.serviceWorker
      .register(underBase('/sw.js'))
      .catch((e: unknown) => console.log('err:', errorText(e)));
  const afterLoad = () => whenReaderFetched(SHELL_WAIT_MS).then(register);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}

/** How long after the page's load the worker waits at most for the page's own fetches. */
const SHELL_WAIT_MS = 30_000;

/**
 * The worker's first install fetches the whole shell, the on-demand code and the barcode reader's
 * .wasm among it: on a slow network half a megabyte, which would compete with Home's own requests.
 * The page fetches those itself once Home is idle (src/navigation/screens.web.tsx), the reader's
 * .wasm last; after that the install finds the shell in the HTTP cache. Resolves then, or after
 * `waitMs` at the latest.
 */
function whenReaderFetched(waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null;
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, waitMs);
    const isReader = (entry: PerformanceEntry) => entry.name.split('?')[0]?.endsWith('.wasm') ?? false;
    if (performance.getEntriesByType('resource').some(isReader)) {
      done();
      return;
    }
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some(isReader)) done();
      });
      observer.observe({ type: 'resource' });
    } catch {
      // no resource timing: the timer alone decides
    }
  });
}
