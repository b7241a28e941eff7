import { errorText } from '../../api/errors';

/**
 * Keeps the app's shell (its code, fonts, reader and icons) in the browser through the service
 * worker that the web export writes (`/sw.js`), so a second visit opens without the network.
 * The worker answers nothing of the service: searches, checks and photographs always go to it.
 * Only exported builds register it; the development server's bundle changes at every edit.
 */
export function registerOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () =>
    navigator.serviceWorker.register('/sw.js').catch((e: unknown) => console.log('err:', errorText(e)));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
