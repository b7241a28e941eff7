// In a browser on a slow network, the thumbnails of a strip's cards right of the window wait until
// the strip is swiped: before any input, the page's bytes go to what is seen and to the Scanner.
export const OFFSCREEN_THUMBNAILS_WAIT = true;
