// The consent form's layer on the web, and the page's drawing of it: the export draws the form into
// index.html (scripts/prerender-home.mjs) outside the app's root, hidden; the page's first script
// shows it for a browser that has never run the app (scripts/early-requests.mjs), which is the
// browser the consent flow will show its form to. The app then takes that form over (src/platform/ads).
import consentAhead from './consentAhead.json';
import type { ConsentFormOptions } from './types';

/** The layer the form stands in: over the whole window, above the app. */
export const CONSENT_LAYER_STYLE = {
  position: 'fixed',
  inset: '0',
  zIndex: '1000',
  display: 'flex',
} as const;

/** The id of the form drawn into the page, and the attribute of `<html>` that shows it. */
export const DRAWN_CONSENT = consentAhead;

/** What the drawn form offers: what the consent flow asks the form for (src/state/consentFlow.ts). */
export const DRAWN_FORM_OFFERS: Pick<ConsentFormOptions, 'withPersonalizedAds' | 'withNonPersonalizedAds'> = {
  withPersonalizedAds: true,
  withNonPersonalizedAds: true,
};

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
 * Removes the page's drawing of the form, once the consent flow has settled without one. Nothing
 * happens where there is none, or where the app has taken it over.
 */
export function dropDrawnConsent(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(DRAWN_CONSENT.id)?.remove();
}

/**
 * The page's drawing of the form, for the app to take over, when it is the form asked for (the same
 * offers); it is then no longer the page's (a later `dropDrawnConsent` leaves it). Null when there is
 * none; one that offers otherwise is removed.
 */
export function takeDrawnConsent(options: ConsentFormOptions): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const drawn = document.getElementById(DRAWN_CONSENT.id);
  if (!drawn) return null;
  const same =
    options.withPersonalizedAds === DRAWN_FORM_OFFERS.withPersonalizedAds &&
    options.withNonPersonalizedAds === DRAWN_FORM_OFFERS.withNonPersonalizedAds;
  if (!same) {
    drawn.remove();
    return null;
  }
  drawn.removeAttribute('id');
  return drawn;
}
