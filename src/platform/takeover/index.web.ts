import { useSyncExternalStore } from 'react';
import type { Metrics } from 'react-native-safe-area-context';
import type { TakeoverModule, WindowSize } from './types';
import { underBase } from '../serviceHost/basePath';

export type { WindowSize } from './types';

/** The attribute the build sets on `#root` when it holds Home drawn ahead. */
export const DRAWN_AHEAD_ATTRIBUTE = 'data-drawn-ahead';

/**
 * The window the build draws Home for (a common phone's, in CSS pixels). The layout itself follows
 * the real window through CSS; only what the code works out from the size (how many entries a list
 * draws first) uses this until the page is taken over.
 */
export const AHEAD_WINDOW: WindowSize = { width: 390, height: 844 };

const subscribe = () => () => undefined;
const after = () => true;
const before = () => false;

/**
 * React reads the server's value while it renders on the server and while it takes a drawn page
 * over, and the browser's value in every render after that (it renders once more by itself when the
 * two differ), and in every render of a page it draws itself.
 */
export function useTakenOver(): boolean {
  return useSyncExternalStore(subscribe, after, before);
}

/** Whether this page's `#root` holds the first screen drawn at build time. */
export function pageDrawnAhead(): boolean {
  if (typeof document === 'undefined') return false;
  return document.getElementById('root')?.hasAttribute(DRAWN_AHEAD_ATTRIBUTE) ?? false;
}

/**
 * The safe area the first render assumes: none, in the window drawn ahead. Without it the provider
 * draws nothing until its effect has measured the page, and a page drawn ahead would be empty; the
 * measured area follows right after the first render, as before.
 */
export function initialSafeArea(): Metrics {
  return {
    frame: { x: 0, y: 0, ...AHEAD_WINDOW },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

/**
 * The props that make a view a link to one of the app's addresses, a path from the app's root put
 * under the base path it is served under (react-native-web draws the view as an
 * `<a href>`): a tap on it before the takeover opens that address, which the app then opens itself.
 */
export function linkTo(path: string): object {
  return { href: underBase(path) };
}

/**
 * Marks the page as the app's: called once the takeover has committed. Until then `#root` says it
 * holds the build's drawing (browser tests wait for this before they use the page as the app).
 */
export function markTakenOver(): void {
  document.getElementById('root')?.removeAttribute(DRAWN_AHEAD_ATTRIBUTE);
}

/** react-native-web's record of the image addresses it has loaded (an image it knows draws at once). */
const loadedImages = (
  require('react-native-web/dist/modules/ImageLoader') as {
    ImageUriCache: { add(uri: string): void };
  }
).ImageUriCache;

/**
 * An image the page drawn ahead shows from the start (a bundled asset, `{ uri }`). react-native-web
 * draws an image only once it has loaded it, so the build's render would leave its place empty;
 * counted as loaded in the build and in a drawn page's takeover, it is drawn by both alike, and the
 * browser fetches it with the page's markup.
 */
export function showInDrawnPage(source: unknown): void {
  const uri = (source as { uri?: unknown } | null)?.uri;
  if (typeof uri !== 'string') return;
  if (typeof window === 'undefined' || pageDrawnAhead()) loadedImages.add(uri);
}

// This twin offers the one surface both platforms share.
void ({
  useTakenOver,
  AHEAD_WINDOW,
  pageDrawnAhead,
  initialSafeArea,
  linkTo,
  markTakenOver,
  showInDrawnPage,
} satisfies TakeoverModule);
