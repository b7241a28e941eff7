// The photographs of Home's first screen, fetched as the app's code starts to run. The page's first
// script works out which from Home's first answers, by Home's own rule, and leaves their addresses
// here (scripts/early-requests.mjs); it does not fetch them itself, as on a slow network they would
// share it with this code, without which nothing is drawn. From here they come while the code is
// run and Home is taken over, and the strips find them preloaded. This module has no imports, so
// that the entry's first import runs it before any other module of the app.
import type { FirstPhotosModule } from './types';

type Scope = { __lumoraFirstPhotos?: unknown };

export function fetchFirstPhotos(): void {
  const scope = globalThis as Scope;
  const urls = scope.__lumoraFirstPhotos;
  // taken once; a first script that comes later leaves nothing more
  scope.__lumoraFirstPhotos = null;
  if (!Array.isArray(urls) || typeof document === 'undefined') return;
  for (const url of urls) {
    if (typeof url !== 'string') continue;
    // A preload leaves as it is added (an image's load waits for the running script to end) and
    // is kept for the image that asks for the same address, also where the HTTP cache keeps
    // nothing (a certificate the browser was told to accept). Behind what the page needs first.
    const link = document.createElement('link');
    link.setAttribute('rel', 'preload');
    link.setAttribute('as', 'image');
    link.setAttribute('fetchpriority', 'low');
    link.setAttribute('href', url);
    document.head.appendChild(link);
  }
}

fetchFirstPhotos();

// This twin offers the one surface both platforms share.
void ({ fetchFirstPhotos } satisfies FirstPhotosModule);
