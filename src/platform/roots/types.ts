import type { ReactNode } from 'react';

/**
 * The roots that gesture and sheet libraries ask for. Native: around the whole app, as they are
 * meant to be. Web: nothing here; the screens that use gestures or sheets bring their own (see
 * src/navigation/screens.web.tsx), so Home starts without those libraries.
 *
 * Import from `src/platform/roots` (bundlers pick index.native.tsx or index.web.tsx).
 */
export interface RootProps {
  children: ReactNode;
}

/** `src/platform/roots`, the same on both platforms. */
export interface RootsModule {
  GestureRoot: (props: RootProps) => ReactNode;
  SheetRoot: (props: RootProps) => ReactNode;
}
