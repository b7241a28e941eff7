// Phones load every drawn card's thumbnail at once, from their own image cache.
export const OFFSCREEN_THUMBNAILS_WAIT = false;
