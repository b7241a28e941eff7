// In a browser on a slow network, the thumbnails of a strip's cards right of the window wait until
// the strip is swiped: before any input, the page's bytes go to what is seen and to the Scanner.
import type { ImagesModule } from './types';

export const OFFSCREEN_THUMBNAILS_WAIT = true;

// This twin offers the one surface both platforms share.
void ({ OFFSCREEN_THUMBNAILS_WAIT } satisfies ImagesModule);
