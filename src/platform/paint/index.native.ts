import type { PaintModule } from './types';

/** Phones draw a screen in one pass. */
export function useDrawnAfterFirst(): boolean {
  return true;
}

// This twin offers the one surface both platforms share.
void ({ useDrawnAfterFirst } satisfies PaintModule);
