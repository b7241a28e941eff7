/**
 * Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each variable must be
 * read with its full literal name; a web export built with other values carries those values.
 */

import { defaultImageAddress, defaultServiceAddress } from './platform/serviceHost';
import service from './platform/serviceHost/service.json';

export type AdPosition = 'home' | 'product' | 'category' | 'search';
export type AdUnitIds = Record<AdPosition, { ios: string; android: string }>;

// The ad network's public test units: they serve sample banners and never pay out.
const TEST_UNIT_IOS = 'ca-app-pub-3940256099942544/2934735716';
const TEST_UNIT_ANDROID = 'ca-app-pub-3940256099942544/6300978111';

const DEFAULT_AD_UNIT_IDS: AdUnitIds = {
  home: { ios: TEST_UNIT_IOS, android: TEST_UNIT_ANDROID },
  product: { ios: TEST_UNIT_IOS, android: TEST_UNIT_ANDROID },
  category: { ios: TEST_UNIT_IOS, android: TEST_UNIT_ANDROID },
  search: { ios: TEST_UNIT_IOS, android: TEST_UNIT_ANDROID },
};

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** Parses the JSON of EXPO_PUBLIC_AD_UNIT_IDS; positions it leaves out keep the test units. */
export function parseAdUnitIds(raw: string | undefined): AdUnitIds {
  if (!raw || raw.trim() === '') return DEFAULT_AD_UNIT_IDS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    console.log('err: EXPO_PUBLIC_AD_UNIT_IDS is not JSON');
    return DEFAULT_AD_UNIT_IDS;
  }
  const result: AdUnitIds = { ...DEFAULT_AD_UNIT_IDS };
  if (parsed && typeof parsed === 'object') {
    for (const position of Object.keys(DEFAULT_AD_UNIT_IDS) as AdPosition[]) {
      const entry = (parsed as Record<string, unknown>)[position];
      if (entry && typeof entry === 'object') {
        const { ios, android } = entry as Record<string, unknown>;
        result[position] = {
          ios: typeof ios === 'string' ? ios : DEFAULT_AD_UNIT_IDS[position].ios,
          android: typeof android === 'string' ? android : DEFAULT_AD_UNIT_IDS[position].android,
        };
      }
    }
  }
  return result;
}

/**
 * Where the service is when the build names no address: the web app's own origin (under the path
 * it is served from, behind a proxy's prefix); a phone's development build looks on the machine
 * that serves its bundle; otherwise this machine.
 */
const DEFAULT_ADDRESS = defaultServiceAddress() ?? `http://localhost:${service.port}`;

/** The service's base URL, with its trailing slash. */
export const ENDPOINT = text(process.env.EXPO_PUBLIC_ENDPOINT, `${DEFAULT_ADDRESS}${service.path}`);
/**
 * Where the product photographs are (`/img/thumb/…`, `/img/full/…` follow it); in a browser, without
 * a setting, the path of the page's own origin the app is served under ('' at its root).
 */
export const IMAGE_HOST = text(process.env.EXPO_PUBLIC_IMAGE_HOST, defaultImageAddress() ?? DEFAULT_ADDRESS);
export const SUPPORT_EMAIL = text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@lumora.example');
export const AD_PUBLISHER_ID = text(process.env.EXPO_PUBLIC_AD_PUBLISHER_ID, 'pub-3940256099942544');
export const AD_UNIT_IDS: AdUnitIds = parseAdUnitIds(process.env.EXPO_PUBLIC_AD_UNIT_IDS);
export const PRIVACY_POLICY_URL = text(
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  `${DEFAULT_ADDRESS}/privacy.html`,
);
/**
 * The web app's house banner (it advertises Lumora itself); EXPO_PUBLIC_HOUSE_BANNER=off turns it
 * off, and the ad box then behaves as when no ad could be loaded.
 */
export const HOUSE_BANNER_ENABLED =
  (process.env.EXPO_PUBLIC_HOUSE_BANNER ?? '').trim().toLowerCase() !== 'off';
