/**
 * Build setting of the web app's house banner: EXPO_PUBLIC_HOUSE_BANNER=off turns it off, and the
 * ad box then behaves as when no ad could be loaded.
 */
export const HOUSE_BANNER_ENABLED = (process.env.EXPO_PUBLIC_HOUSE_BANNER ?? '').trim().toLowerCase() !== 'off';
