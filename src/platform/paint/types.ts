/** `src/platform/paint`, the same on both platforms. */
export interface PaintModule {
  /**
   * False in a screen's first render on the web and true from a second render, drawn in a
   * transition just after the first; true from the start on phones. For what a screen can show a
   * moment after its first frame.
   */
  useDrawnAfterFirst: () => boolean;
}
