// Everything the web build fetches on first use (or once Home is idle), behind this one async
// module so that the bundler makes one chunk of it: Metro's web export would hoist code shared by
// two lazy chunks into a common chunk that loads at start, taking the gesture, animation, sheet and
// barcode libraries with it.
import type * as Screens from './onDemandScreens';
import { inParts } from './inParts';

/**
 * The chunk's code, run in this order, each part in a task of its own: run in one piece, as the
 * screens' imports would run it, it held a slow phone's main thread for 130-140 ms (CPU 4x), 85-90
 * ms with the chunk's compile hint. By the code each part runs (CPU 4x, before the hint): the
 * animation library 51 ms, the gesture library 25 ms, the sheet 12 ms, the screens 30 ms.
 */
const parts: readonly (() => unknown)[] = [
  () => require('./onDemandParts/animation'),
  () => require('./onDemandParts/gestures'),
  () => require('./onDemandParts/sheet'),
];

/** The screens, their libraries run first, one task each. */
export function screens(): Promise<typeof Screens> {
  return inParts(parts, () => require('./onDemandScreens') as typeof Screens);
}
