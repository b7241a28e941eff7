/**
 * The app's typeface (Hind, four weights) made ready before the first render. Native: the full
 * TTFs through expo-font. Web: the Latin WOFF2 subsets that the export declares and preloads from
 * index.html, waited for at most `FONT_WAIT_MS`; without them (a development server) the full TTFs.
 *
 * Import from `src/platform/fonts` (bundlers pick index.native.ts or index.web.ts).
 */
export type UseAppFonts = () => boolean;

/** `src/platform/fonts`, the same on both platforms. */
export interface FontsModule {
  useAppFonts: UseAppFonts;
}
