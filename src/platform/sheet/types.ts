import type { useBottomSheetTimingConfigs } from '@gorhom/bottom-sheet';

/**
 * How a bottom sheet moves when opened or snapped. Native: the library's own per platform.
 * Web: the library's Android curve (a short exponential ease-out), since on the web it would
 * otherwise use a heavily damped spring that takes a few hundred ms to bring a sheet into view.
 *
 * Import from `src/platform/sheet` (bundlers pick index.native.ts or index.web.ts).
 */
export type SheetAnimation = ReturnType<typeof useBottomSheetTimingConfigs> | undefined;

/** `src/platform/sheet`, the same on both platforms. */
export interface SheetModule {
  useSheetAnimation: () => SheetAnimation;
  useClosedSheetReady: (after?: boolean) => boolean;
  drawOutcomeNow: (update: () => void) => void;
  RESULT_SHEET_KEPT: boolean;
  RESULT_HEAD_FIRST: boolean;
}
