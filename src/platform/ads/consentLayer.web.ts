// The consent form's layer on the web, and the page's drawing of it: the export draws the form into
// index.html (scripts/prerender-home.mjs) outside the app's root, hidden; the page's first script
// shows it for a browser that has never run the app (scripts/early-requests.mjs), which is the
// browser the consent flow will show its form to. The app's own form then takes its place.
import consentAhead from './consentAhead.json';

/** The layer the form stands in: over the whole window, above the app. */
export const CONSENT_LAYER_STYLE = {
  position: 'fixed',
  inset: '0',
  zIndex: '1000',
  display: 'flex',
} as const;

/** The id of the form drawn into the page, and the attribute of `<html>` that shows it. */
export const DRAWN_CONSENT = consentAhead;

/**
 * The page's rules for the drawn form: its layer stands where the app's will, and shows only while
 * `<html>` carries the first visit's attribute.
 */
export function drawnConsentRules(): string {
  const rules = Object.entries({ ...CONSENT_LAYER_STYLE, display: 'none' })
    .map(([name, value]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${value}`)
    .join(';');
  const { id, attribute } = DRAWN_CONSENT;
  return `#${id}{${rules}}html[${attribute}] #${id}{display:${CONSENT_LAYER_STYLE.display}}`;
}

/**
 * Removes the page's drawing of the form: once the app's own form is on screen in its place, or
 * once the consent flow has settled without one. Nothing happens where there is none.
 */
export function dropDrawnConsent(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(DRAWN_CONSENT.id)?.remove();
}
