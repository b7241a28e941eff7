/** The phone every browser test is a person on, unless a test names the desktop window. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
} as const;

/** A desktop browser window: mouse and wheel, no touch screen. */
export const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
} as const;

/** Tag of the flows that also run in the desktop window. */
export const DESKTOP_TAG = '@desktop';
