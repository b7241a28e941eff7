import type { Metrics } from 'react-native-safe-area-context';
import type { DrawnRequest } from './drawnPage';

/**
 * The web export draws Home into `index.html` ahead (scripts/prerender-home.mjs); the app then takes
 * that page over (hydrates it) rather than drawing it again. For the takeover to leave the page as it
 * is, the app's first render must come out exactly as the build's did: whatever depends on the
 * device (the window's size, the store, the loaded fonts) is read only once the page is taken over.
 * Phones draw everything themselves: there is nothing to take over there.
 *
 * Import from `src/platform/takeover` (bundlers pick index.native.ts or index.web.ts).
 */
export interface WindowSize {
  width: number;
  height: number;
}

/** False while the page drawn ahead is drawn (at build time) and taken over; true from then on. */
export type UseTakenOver = () => boolean;

/** `src/platform/takeover`, the same on both platforms. */
export interface TakeoverModule {
  useTakenOver: UseTakenOver;
  /** The window size the page is drawn ahead for. */
  AHEAD_WINDOW: WindowSize;
  /** Whether the page holds the first screen drawn ahead. */
  pageDrawnAhead: () => boolean;
  /** The safe area the first render assumes (undefined: the host's, as measured). */
  initialSafeArea: () => Metrics | undefined;
  /** Props that make a view a link to `path` (web), none on phones. */
  linkTo: (path: string) => object;
  markTakenOver: () => void;
  showInDrawnPage: (source: unknown) => void;
  /**
   * The answer of Home's first request `name` a page drawn by the service was drawn with (its raw
   * JSON), for the takeover's first render; undefined when it was not drawn with one (always on
   * phones), and once the page is taken over.
   */
  drawnAnswer: (name: DrawnRequest) => unknown;
  /** The photographs such a page shows from the start. */
  drawnPhotos: () => readonly string[];
}
