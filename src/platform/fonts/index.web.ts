import { useEffect, useState } from 'react';
import { useFonts } from 'expo-font';
import { HIND_FONTS } from './index.native';
import type { UseAppFonts, FontsModule } from './types';
import { pageDrawnAhead } from '../takeover';

/** Longest the first render waits for the preloaded faces; text falls back to the system font after. */
export const FONT_WAIT_MS = 100;

const FAMILIES = Object.keys(HIND_FONTS);

/** The export declares its subsets in expo-font's own style element (see scripts/web-fonts.mjs). */
function declaredByPage(): boolean {
  const sheet = (document.getElementById('expo-generated-fonts') as HTMLStyleElement | null)?.sheet;
  if (!sheet) return false;
  return [...sheet.cssRules].some(
    (r) =>
      r instanceof CSSFontFaceRule &&
      r.style.getPropertyValue('font-family').replace(/"/g, '') === FAMILIES[0],
  );
}

const DECLARED = typeof document !== 'undefined' && declaredByPage();

/**
 * The preloaded faces, asked for as this module loads rather than once the app's first render has
 * run its effects: by the time the store is open they are usually in, and the first render needs
 * no second pass. Settles (never rejects) once all are loaded or any has failed.
 */
let facesIn = false;
const faces: Promise<void> | null = DECLARED
  ? Promise.all(FAMILIES.map((f) => document.fonts.load(`16px "${f}"`))).then(
      () => undefined,
      () => undefined,
    )
  : null;
void faces?.then(() => {
  facesIn = true;
});

function usePreloadedFonts(): boolean {
  const [ready, setReady] = useState(facesIn);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    const done = () => {
      if (alive) setReady(true);
    };
    const timer = setTimeout(done, FONT_WAIT_MS);
    void faces?.then(done);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}

function useFullFonts(): boolean {
  const [loaded, error] = useFonts(HIND_FONTS);
  return loaded || !!error;
}

/**
 * A page drawn ahead shows its text already, in the faces the page declares: its takeover waits
 * for no font (a first render that drew nothing would not match the page).
 */
const useDrawnFonts: UseAppFonts = () => true;

export const useAppFonts: UseAppFonts = pageDrawnAhead()
  ? useDrawnFonts
  : DECLARED
    ? usePreloadedFonts
    : useFullFonts;

// This twin offers the one surface both platforms share.
void ({ useAppFonts } satisfies FontsModule);
