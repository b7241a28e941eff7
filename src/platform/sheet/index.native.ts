import type { SheetAnimation } from './types';

export type { SheetAnimation } from './types';

/** The library's default for the platform. */
export function useSheetAnimation(): SheetAnimation {
  return undefined;
}

/** Phones draw a closed sheet with its screen. */
export function useClosedSheetReady(): boolean {
  return true;
}
