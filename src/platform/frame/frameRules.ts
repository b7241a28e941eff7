import type { FrameSize } from './types';

/** Widest the app's column gets in a browser; wider windows show a neutral margin either side. */
export const FRAME_MAX_WIDTH = 520;

/**
 * The column's size before it has been measured: the window's height, and its width up to the
 * column's limit. A measured size replaces it as soon as the column has been laid out.
 */
export function estimateFrameSize(window: FrameSize): FrameSize {
  return { width: Math.min(window.width, FRAME_MAX_WIDTH), height: window.height };
}
