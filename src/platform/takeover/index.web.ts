import { useSyncExternalStore } from 'react';
import type { Metrics } from 'react-native-safe-area-context';
import type { TakeoverModule, WindowSize } from './types';
import { underBase } from '../serviceHost/basePath';
import drawnAnswers from './drawnAnswers.json';
import { readDrawnPage, type DrawnPage, type DrawnRequest } from './drawnPage';

export type { WindowSize } from './types';

/** The attribute the build sets on `#root` when it holds Home drawn ahead. */
export const DRAWN_AHEAD_ATTRIBUTE = 'data-drawn-ahead';

/**
 * The window the build draws Home for (a common phone's, in CSS pixels). The layout itself follows
 * the real window through CSS; only what the code works out from the size (how many entries a list
 * draws first) uses this until the page is taken over.
 */
export const AHEAD_WINDOW: WindowSize = { width: 390, height: 844 };

/** react-native-web's record of the image addresses it has loaded (an image it knows draws at once). */
const loadedImages = (
  require('react-native-web/dist/modules/ImageLoader') as {
    ImageUriCache: { add(uri: string): void; _entries: Record<string, unknown> };
  }
).ImageUriCache;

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

/** What the service's drawing draws with, while it draws (no document there). */
let drawing: DrawnPage | null = null;
/** The page's answers element as last read, and what it held (null: nothing this page can use). */
let read: { element: HTMLElement | null; page: DrawnPage | null; fits: boolean } | null = null;
/** Set once the page is taken over: a Home drawn again later asks for its own answers. */
let takenOver = false;

/**
 * What the page was drawn with: in the service's drawing, what it draws with; in the browser, the
 * page's answers element (none: drawn at build time, or not drawn at all), read once.
 */
function drawnWith(): { page: DrawnPage | null; fits: boolean } {
  if (typeof document === 'undefined') return { page: drawing, fits: true };
  if (takenOver) return { page: null, fits: true };
  const element = document.getElementById(drawnAnswers.element);
  if (read?.element === element) return read;
  const marked = rootMarked();
  const page = marked && element ? readDrawnPage(element.textContent) : null;
  read = { element, page, fits: !marked || !element || page !== null };
  // the drawing shows these from the start: counted as loaded, the takeover draws them alike
  for (const uri of page?.photos ?? []) loadedImages.add(uri);
  return read;
}

/** Whether `#root` is marked as holding a first screen drawn ahead. */
function rootMarked(): boolean {
  return document.getElementById('root')?.hasAttribute(DRAWN_AHEAD_ATTRIBUTE) ?? false;
}

/**
 * Whether this page's `#root` holds the first screen drawn ahead that the app can take over as it
 * is: drawn at build time, or by the service with answers the app can read.
 */
export function pageDrawnAhead(): boolean {
  if (typeof document === 'undefined') return false;
  return rootMarked() && drawnWith().fits;
}

/** The answer of Home's first request `name` the page was drawn with, until it is taken over. */
export function drawnAnswer(name: DrawnRequest): unknown {
  return drawnWith().page?.answers[name];
}

/** The photographs the page drawn with answers shows from the start. */
export function drawnPhotos(): readonly string[] {
  return drawnWith().page?.photos ?? [];
}

/**
 * The service's drawing: Home drawn with `page`'s answers, its photographs counted as loaded, until
 * called with null, which forgets them again (one drawing context draws page after page).
 */
export function drawWith(page: DrawnPage | null): void {
  for (const uri of drawing?.photos ?? []) delete loadedImages._entries[uri];
  drawing = page;
  for (const uri of page?.photos ?? []) loadedImages.add(uri);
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
  takenOver = true;
}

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
  drawnAnswer,
  drawnPhotos,
} satisfies TakeoverModule);
