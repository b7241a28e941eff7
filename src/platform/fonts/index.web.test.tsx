/**
 * @jest-environment jsdom
 */
// The web's first render and the preloaded faces: asked for as the module loads, so that a first
// render after they are in draws at once, and never waited for longer than FONT_WAIT_MS.
import * as React from 'react';
import { act, renderHook } from '@testing-library/react-native';

type FontsModule = typeof import('./index.web');

const FACES = ['Hind_400Regular', 'Hind_500Medium', 'Hind_600SemiBold', 'Hind_700Bold'];

/** The page as the export writes it: the faces declared in expo-font's style element. */
function declareFaces(): void {
  document.head.innerHTML = `<style id="expo-generated-fonts">${FACES.map(
    (f) => `@font-face{font-family:"${f}";src:url("/fonts/${f}.woff2") format("woff2");font-display:swap}`,
  ).join('\n')}</style>`;
  // jsdom parses the rules but names no global for their kind
  const rule = (document.getElementById('expo-generated-fonts') as HTMLStyleElement).sheet!.cssRules[0]!;
  Object.assign(globalThis, { CSSFontFaceRule: rule.constructor });
}

/** Loads the module afresh; each face's load settles when its returned control says so. */
function loadWith(): { fonts: FontsModule; load: jest.Mock; settle: (ok: boolean) => Promise<void> } {
  declareFaces();
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
  let fonts!: FontsModule;
  jest.isolateModules(() => {
    // a fresh module, on the React the renderer uses
    jest.doMock('react', () => React);
    fonts = require('./index.web') as FontsModule;
  });
  const settle = async (ok: boolean) => {
    await act(async () => {
      for (const p of pending) {
        if (ok) p.resolve();
        else p.reject(new Error('font failed'));
      }
      await Promise.resolve();
    });
  };
  return { fonts, load, settle };
}

describe('useAppFonts on the web', () => {
  it('asks for every declared face as the module loads, before any render', () => {
    const { load } = loadWith();
    expect(load.mock.calls.map(([font]) => font)).toEqual(FACES.map((f) => `16px "${f}"`));
  });

  it('is ready on the first render when the faces came in before it', async () => {
    const { fonts, settle } = loadWith();
    await settle(true);
    const { result } = renderHook(() => fonts.useAppFonts());
    expect(result.current).toBe(true);
  });

  it.each([
    ['load', true],
    ['fail to load', false],
  ])('waits for faces still coming, and is ready once they %s', async (_what, ok) => {
    const { fonts, settle } = loadWith();
    const { result } = renderHook(() => fonts.useAppFonts());
    expect(result.current).toBe(false);
    await settle(ok);
    expect(result.current).toBe(true);
  });

  it('stops waiting after FONT_WAIT_MS, with the system font standing in', () => {
    jest.useFakeTimers();
    const { fonts } = loadWith();
    const { result } = renderHook(() => fonts.useAppFonts());
    act(() => jest.advanceTimersByTime(fonts.FONT_WAIT_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    jest.useRealTimers();
  });
});
