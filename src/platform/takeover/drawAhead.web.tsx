// The web export's drawing of Home (scripts/prerender-home.mjs bundles this module for the web and
// runs it in Node): the app as its first render in the browser will be, rendered to HTML with the
// style rules it uses. Nothing here runs in the browser.
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { renderToString } from 'react-dom/server';
import { ServerContainer } from '@react-navigation/native';
import * as Font from 'expo-font';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { AppTree } from '../../../App';
import { createMemoryStorage } from '../store/memory';
import { ROOT_NAME } from '../roots/mount.web';
import { underBase } from '../serviceHost/basePath';
import { ConsentForm } from '../ads/ConsentForm';
import { DRAWN_CONSENT, DRAWN_FORM_OFFERS, drawnConsentRules } from '../ads/consentLayer.web';
import { PRIVACY_POLICY_URL } from '../../config';

/**
 * Home as the page shows it before the app has run: the markup of `#root` and the style rules, with
 * the consent form a first visit shows over it (`consent`: its layer's markup, to go after `#root`;
 * the rules show it only for a browser that has never run the app).
 */
export interface DrawnHome {
  html: string;
  css: string;
  consent: string;
}

function DrawnApp() {
  // an empty store: what a first visit sees, and what the takeover renders before it reads the store
  return (
    <ServerContainer location={{ pathname: underBase('/'), search: '' }}>
      <AppTree storage={createMemoryStorage()} />
    </ServerContainer>
  );
}

/** react-native-web's registry has what React Native's types leave out: the server rendering's half. */
interface WebRegistry {
  getApplication(
    appKey: string,
    appParameters: object,
  ): { element: ReactElement; getStyleElement: () => ReactElement };
}

/**
 * The consent form as the app draws it over Home at a first start (src/platform/ads), in a layer of
 * its own outside `#root`, so that the takeover of `#root` does not see it; the app takes it over by
 * itself once its consent flow asks for the form. Its buttons do nothing until then.
 */
function drawConsent(): string {
  const form = renderToString(
    <ConsentForm privacyPolicyUrl={PRIVACY_POLICY_URL} {...DRAWN_FORM_OFFERS} onChoose={() => undefined} />,
  );
  return `<div id="${DRAWN_CONSENT.id}" data-testid="consent-drawn">${form}</div>`;
}

export function drawHome(): DrawnHome {
  // The icons draw their glyphs once their face is known: in Node, naming it is enough (the page
  // declares the faces itself, scripts/web-fonts.mjs).
  void Font.loadAsync(FontAwesome5.font);
  AppRegistry.registerComponent(ROOT_NAME, () => DrawnApp);
  const registry = AppRegistry as unknown as WebRegistry;
  const { element, getStyleElement } = registry.getApplication(ROOT_NAME, {});
  const html = renderToString(element);
  const consent = drawConsent();
  // after the renders: the style rules are written as the styles are first used
  const css = `${renderToString(getStyleElement())}<style id="${DRAWN_CONSENT.id}-rules">${drawnConsentRules()}</style>`;
  return { html, css, consent };
}

(globalThis as { __lumoraDrawHome?: () => DrawnHome }).__lumoraDrawHome = drawHome;
