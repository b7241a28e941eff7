import { startTransition, useEffect, useState } from 'react';
import type { PaintModule } from './types';

/**
 * A screen's first render draws what its first frame needs; the rest follows in a transition,
 * which React draws in slices of a few ms, once the first is on the page. On the Scanner (CPU 4x):
 * drawn with the camera's view, the viewfinder, the spinner and the controls kept the main thread
 * in the moments the camera's first pictures needed it, and the first one on screen came one camera
 * frame later (p50 303 ms after the tap against 234 ms).
 */
export function useDrawnAfterFirst(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}

// This twin offers the one surface both platforms share.
void ({ useDrawnAfterFirst } satisfies PaintModule);
