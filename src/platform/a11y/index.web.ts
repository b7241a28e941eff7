import type { AccessibilityRole } from 'react-native';
import type { SheetRegionProps, A11yModule } from './types';

export type { SheetRegionProps } from './types';

const LIVE_REGION_ID = 'lumora-announcer';
const FOCUS_STYLE_ID = 'lumora-focus-style';

/** Clips an element to nothing on screen while screen readers still read it. */
const VISUALLY_HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;';

function liveRegion(): HTMLElement {
  let region = document.getElementById(LIVE_REGION_ID);
  if (!region) {
    region = document.createElement('div');
    region.id = LIVE_REGION_ID;
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.setAttribute('style', VISUALLY_HIDDEN);
    document.body.appendChild(region);
  }
  return region;
}

/**
 * Reads `text` out through the browser's screen reader, politely, from a live region kept in the
 * page. The region is emptied first and filled a moment later, so the same text twice in a row is
 * read twice.
 */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  const region = liveRegion();
  region.textContent = '';
  setTimeout(() => {
    region.textContent = text;
  }, 100);
}

/**
 * Focus rings only for keyboard focus, drawn outside the control so that they follow its rounded
 * corners (an outline takes the element's border radius); a tap or a click shows none. Browsers
 * count every focus of a text field as "visible", so for the search fields the page notes how the
 * person last moved (keys or pointer) and rings the rounded box around the field only after keys.
 */
const RING = 'outline: 2px solid #1a5fb4; outline-offset: 2px;';
const FOCUS_CSS = `
:focus:not(:focus-visible) { outline: none; }
:focus-visible { ${RING} }
input:focus, textarea:focus { outline: none; }
html[data-input-modality="keyboard"] div:has(> input:focus), html[data-input-modality="keyboard"] div:has(> textarea:focus) { ${RING} }
`;

const NAVIGATION_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End']);

/** Puts the focus style into the page once, with the listeners that tell keys from pointers. */
export function installFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(FOCUS_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FOCUS_STYLE_ID;
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
  const root = document.documentElement;
  document.addEventListener(
    'keydown',
    (e) => {
      if (NAVIGATION_KEYS.has(e.key)) root.dataset.inputModality = 'keyboard';
    },
    true,
  );
  document.addEventListener('pointerdown', () => (root.dataset.inputModality = 'pointer'), true);
}

/** A sheet's container in the page: a region named after the sheet, its parts reachable inside. */
export function sheetRegionProps(name: string): SheetRegionProps {
  return { accessible: false, accessibilityLabel: name, accessibilityRole: 'region' as AccessibilityRole };
}

// This twin offers the one surface both platforms share.
void ({ announce, installFocusStyle, sheetRegionProps } satisfies A11yModule);
