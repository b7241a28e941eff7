import { errorText } from '../../api/errors';
import { underBase } from '../serviceHost/basePath';
import { readerSettled } from '../camera/reader.web';
import type { OfflineModule } from './types';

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
 * The page fetches those itself once it is quiet (src/platform/startup), the reader's .wasm last,
 * in the reader's worker; after that the install finds the shell in the HTTP cache. Resolves once
 * the reader has loaded (or given up), or after `waitMs` at the latest.
 */
function whenReaderFetched(waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    void readerSettled().then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

// This twin offers the one surface both platforms share.
void ({ registerOfflineShell } satisfies OfflineModule);
