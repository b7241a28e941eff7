/**
 * `src/platform/startup`: imported first by the entry for what it does as it loads (the web sends
 * Home's first requests and prepares what a tap needs; phones do nothing ahead).
 */
export interface StartupModule {
  /** Work to do ahead of use once the page is quiet (web); phones drop it, their code is all there. */
  prepareAhead: (work: () => unknown) => void;
}
