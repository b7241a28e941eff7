import type { Animated, ViewStyle } from 'react-native';

/**
 * A style that turns an Animated.View round once every `periodMs`, evenly, for as long as it is
 * drawn (the spinner's ring). Phones: an Animated loop on the native driver. Web: a CSS animation,
 * which the browser runs off the main thread; a script-driven loop would restyle the page on every
 * frame, also while the ring is out of sight.
 *
 * Import from `src/platform/turning` (bundlers pick index.native.ts or index.web.ts).
 */
export type TurningStyle = Animated.WithAnimatedValue<ViewStyle>;

/** `src/platform/turning`, the same on both platforms. */
export interface TurningModule {
  useTurning: (periodMs: number) => TurningStyle;
}
