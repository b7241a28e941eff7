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
import { IMAGE_HOST, PRIVACY_POLICY_URL } from '../../config';
import { firstScreenThumbnails } from '../../screens/Home/homeLayout';
import { thumbnailUrl } from '../../components/ProductCard/rules';
import { estimateFrameSize } from '../frame/frameRules';
import type { Product, SimilarityGroup } from '../../api/types';
import { answers as readAnswers } from '../../api/answers';
import startupPaths from '../../api/startupPaths.json';
import { AHEAD_WINDOW, drawWith } from './index.web';
import drawnAnswers from './drawnAnswers.json';
import { drawnAnswersOf, type DrawnPage, type DrawnRequest } from './drawnPage';

/**
 * Home as the page shows it before the app has run: the markup of `#root` and the style rules, with
 * the consent form a first visit shows over it (`consent`: its layer's markup, to go after `#root`;
 * the rules show it only for a browser that has never run the app).
 */
export interface DrawnHome {
  html: string;
  css: string;
  consent: string;
  photos: FirstPhotos;
  /** Drawn with answers: the photographs the drawing shows from the start (none without). */
  shown: string[];
  /** The id of the element a page drawn with answers carries them in. */
  element: string;
}

/** Home's first answers as the service gives them (parsed JSON), by request; null: not drawn with one. */
export type HomeAnswers = Record<DrawnRequest, unknown>;

/**
 * Which photographs Home's first screen shows, as a rule the page's first script can apply to Home's
 * first answers before the app has run: the first `news` products of the news answer, then the
 * first `sections[i]` products of the i-th explore section, each as the thumbnail address
 * `address[0] + id + address[1]` (the id URI-encoded) under the image host (`IMAGE_HOST`, which the
 * page works out as the app does). Worked out by Home's own rule (`firstScreenThumbnails`) for full
 * strips in the window the page is drawn for.
 */
export interface FirstPhotos {
  address: [string, string];
  news: number;
  sections: number[];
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

/** Home's rule, asked about strips fuller than any window shows, read back as counts per strip. */
function firstPhotos(): FirstPhotos {
  const STRIPS = 12;
  const CARDS = 20;
  const products = (strip: string): Product[] =>
    Array.from({ length: CARDS }, (_, i) => ({ _id: `${strip}.${i}`, image_id: `${strip}.${i}` }) as Product);
  const sections: SimilarityGroup[] = Array.from(
    { length: STRIPS },
    (_, j) => ({ _id: `s${j}`, title: `s${j}`, products: products(`s${j}`) }) as SimilarityGroup,
  );
  const marker = 'ID';
  const [before, after] = (thumbnailUrl(marker) ?? marker).split(marker);
  if (!before.startsWith(IMAGE_HOST)) throw new Error('a thumbnail address outside the image host');
  const counts = new Map<string, number>();
  for (const url of firstScreenThumbnails(products('news'), sections, estimateFrameSize(AHEAD_WINDOW))) {
    const strip = decodeURIComponent(url.slice(before.length, url.length - after.length)).split('.')[0];
    counts.set(strip, (counts.get(strip) ?? 0) + 1);
  }
  const shown = sections.map((section) => counts.get(section._id) ?? 0);
  while (shown.length > 0 && shown[shown.length - 1] === 0) shown.pop();
  return {
    address: [before.slice(IMAGE_HOST.length), after],
    news: counts.get('news') ?? 0,
    sections: shown,
  };
}

/**
 * What the page drawn with `answers` carries: the answers, and the photographs of its first screen
 * (Home's own rule, for the window the page is drawn for), which it shows from the start.
 */
function drawnPage(answers: HomeAnswers): DrawnPage {
  const given = drawnAnswersOf(answers);
  // the strips as Home reads the answers (src/api/startup), none where there is no answer
  const photos = firstScreenThumbnails(
    readAnswers.products(given.news).products,
    readAnswers.groups(given.explore).data,
    estimateFrameSize(AHEAD_WINDOW),
  );
  return { answers: given, photos };
}

/**
 * Home drawn as the page's first render: without answers (at build time) its strips wait for
 * theirs; with them (the service, for each change of Home's first answers) they are filled.
 */
export function drawHome(answers: HomeAnswers | null = null): DrawnHome {
  // The icons draw their glyphs once their face is known: in Node, naming it is enough (the page
  // declares the faces itself, scripts/web-fonts.mjs).
  void Font.loadAsync(FontAwesome5.font);
  AppRegistry.registerComponent(ROOT_NAME, () => DrawnApp);
  const page = answers ? drawnPage(answers) : null;
  drawWith(page);
  try {
    const registry = AppRegistry as unknown as WebRegistry;
    const { element, getStyleElement } = registry.getApplication(ROOT_NAME, {});
    const html = renderToString(element);
    const consent = drawConsent();
    // after the renders: the style rules are written as the styles are first used
    const css = `${renderToString(getStyleElement())}<style id="${DRAWN_CONSENT.id}-rules">${drawnConsentRules()}</style>`;
    return {
      html,
      css,
      consent,
      photos: firstPhotos(),
      shown: page?.photos ?? [],
      element: drawnAnswers.element,
    };
  } finally {
    drawWith(null);
  }
}

/** The requests whose answers a drawing shows, as the app asks them under the service's path. */
const requests: Record<DrawnRequest, string> = {
  topCategories: startupPaths.topCategories,
  news: startupPaths.news,
  explore: startupPaths.explore,
};

(globalThis as { __lumoraDrawHome?: unknown }).__lumoraDrawHome = Object.assign(drawHome, { requests });
