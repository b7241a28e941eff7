/**
 * `src/platform/firstPhotos`: imported first by the entry for what it does as it loads. On the web
 * it fetches the photographs of Home's first screen that the page's first script worked out from
 * Home's first answers (scripts/early-requests.mjs), as the app's code starts to run; phones draw
 * Home from their own requests and fetch nothing ahead.
 */
export interface FirstPhotosModule {
  /** Fetches the addresses left for the app, once; nothing where none were left. */
  fetchFirstPhotos: () => void;
}
