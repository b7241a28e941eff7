import type { ScanRegion } from './types';

/** The viewfinder band runs from this far below the camera view's top to this far above its bottom. */
export const BAND_INSET = 160;

/**
 * The band codes are read in, as a share of a camera view `height` tall: the view's whole width
 * between the insets. None (the whole picture is read) where the view is too low for a band.
 */
export function viewfinderRegion(height: number): ScanRegion | undefined {
  if (!(height > 2 * BAND_INSET)) return undefined;
  return { top: BAND_INSET / height, left: 0, width: 1, height: (height - 2 * BAND_INSET) / height };
}
