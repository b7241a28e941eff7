import type { OnConnectionBack } from './types';

/** The browser's own report: `online` fires when it has a network again. */
export const onConnectionBack = ((listener) => {
  if (typeof window === 'undefined') return () => undefined;
  const handler = () => listener();
  window.addEventListener('online', handler);
  return () => window.removeEventListener('online', handler);
}) satisfies OnConnectionBack;
