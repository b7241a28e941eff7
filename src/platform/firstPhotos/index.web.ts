// The photographs of Home's first screen, fetched as the app's code starts to run. The page's first
// script works out which from Home's first answers, by Home's own rule, and leaves their addresses
// here (scripts/early-requests.mjs); it does not fetch them itself, as on a slow network they would
// share it with this code, without which nothing is drawn. From here they come while the code is
// run and Home is taken over, and the strips find them in the browser's cache. This module has no
// imports, so that the entry's first import runs it before any other module of the app: a fetch
// leaves at once, where an image's load would wait for the whole start of the code.
import type { FirstPhotosModule } from './types';

type Scope = { __lumoraFirstPhotos?: unknown };

export function fetchFirstPhotos(): void {
  const scope = globalThis as Scope;
  const urls = scope.__lumoraFirstPhotos;
  // taken once; a first script that comes later leaves nothing more
  scope.__lumoraFirstPhotos = null;
  if (!Array.isArray(urls) || typeof fetch !== 'function') return;
  for (const url of urls) {
    if (typeof url !== 'string') continue;
    // as an image asks for it (no CORS), and behind everything the page needs first
    fetch(url, { mode: 'no-cors', priority: 'low' } as RequestInit).catch(() => undefined);
  }
}

fetchFirstPhotos();

// This twin offers the one surface both platforms share.
void ({ fetchFirstPhotos } satisfies FirstPhotosModule);
