import type { SheetAnimation, SheetModule } from './types';

export type { SheetAnimation } from './types';

/** The library's default for the platform. */
export function useSheetAnimation(): SheetAnimation {
  return undefined;
}

/** Phones draw a closed sheet with its screen. */
export function useClosedSheetReady(_after = true): boolean {
  return true;
}

/** Phones make the result sheet afresh for every outcome. */
export const RESULT_SHEET_KEPT = false;

/** Phones draw a scanned product's view in one pass. */
export const RESULT_HEAD_FIRST = false;

/** Phones draw an outcome in React's own time. */
export function drawOutcomeNow(update: () => void): void {
  update();
}

// This twin offers the one surface both platforms share.
void ({
  useSheetAnimation,
  useClosedSheetReady,
  drawOutcomeNow,
  RESULT_SHEET_KEPT,
  RESULT_HEAD_FIRST,
} satisfies SheetModule);
