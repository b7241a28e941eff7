// Phones load every drawn card's thumbnail at once, from their own image cache.
import type { ImagesModule } from './types';

export const OFFSCREEN_THUMBNAILS_WAIT = false;

// This twin offers the one surface both platforms share.
void ({ OFFSCREEN_THUMBNAILS_WAIT } satisfies ImagesModule);
