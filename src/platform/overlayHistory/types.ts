/**
 * Makes the platform's back key close an overlay (a sheet, the image viewer) before it leaves the
 * screen: while `open` is true and the holder's screen is the focused one, the key calls `close`,
 * the same path as the overlay's own close control, and goes no further.
 *
 * - Android: the hardware back key.
 * - Web: the browser's back. Opening the overlay adds a history entry at the same address; back
 *   leaves that entry and closes the overlay; closing it any other way takes the entry away again,
 *   so that the next back leaves the screen. A closed overlay is not opened again by forward.
 * - iOS: nothing (there is no back key).
 */
export type UseOverlayHistory = (open: boolean, close: () => void) => void;

/** `src/platform/overlayHistory`, the same on both platforms. */
export interface OverlayHistoryModule {
  listenBeforeNavigator: () => void;
  useOverlayHistory: UseOverlayHistory;
}
