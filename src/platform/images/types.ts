/** `src/platform/images`: how product photographs load, per platform. */
export interface ImagesModule {
  /** Whether thumbnails out of sight wait until the page has drawn what is in sight (web). */
  OFFSCREEN_THUMBNAILS_WAIT: boolean;
}
