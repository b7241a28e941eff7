import { useEffect, useState } from 'react';
import { useFonts } from 'expo-font';
import { HIND_FONTS } from './index.native';
import type { UseAppFonts } from './types';

/** Longest the first render waits for the preloaded faces; text falls back to the system font after. */
export const FONT_WAIT_MS = 100;

const FAMILIES = Object.keys(HIND_FONTS);

/** The export declares its subsets in expo-font's own style element (see scripts/web-fonts.mjs). */
function declaredByPage(): boolean {
  const sheet = (document.getElementById('expo-generated-fonts') as HTMLStyleElement | null)?.sheet;
  if (!sheet) return false;
  return [...sheet.cssRules].some(
    (r) => r instanceof CSSFontFaceRule && r.style.getPropertyValue('font-family').replace(/"/g, '') === FAMILIES[0],
  );
}

const DECLARED = typeof document !== 'undefined' && declaredByPage();

function usePreloadedFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    const done = () => {
      if (alive) setReady(true);
    };
    const timer = setTimeout(done, FONT_WAIT_MS);
    Promise.all(FAMILIES.map((f) => document.fonts.load(`16px "${f}"`))).then(done, done);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);
  return ready;
}

function useFullFonts(): boolean {
  const [loaded, error] = useFonts(HIND_FONTS);
  return loaded || !!error;
}

export const useAppFonts: UseAppFonts = DECLARED ? usePreloadedFonts : useFullFonts;
