import { Platform } from 'react-native';
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { BASE_PATH } from '../platform/serviceHost/basePath';
import type { RootStackParamList } from './routes';

// Records travel between screens in memory only; they never appear in a URL.
const dropFromUrl = () => undefined as unknown as string;

/** The browser's addresses: every screen has one, so reloads and browser back work. */
const webLinking: LinkingOptions<RootStackParamList> = {
  // The web build reads the browser's own location.
  prefixes: ['lumora://'],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      Scanner: { path: 'scanner', stringify: { referrer: dropFromUrl } },
      Product: { path: 'product/:productId', stringify: { product: dropFromUrl, referrer: dropFromUrl } },
      'Add Product': { path: 'add-product/:barcode', stringify: { referrer: dropFromUrl } },
      Category: { path: 'category/:categoryId', stringify: { category: dropFromUrl, referrer: dropFromUrl } },
      Search: 'search',
    },
  },
};

/** The screens a link from another app may open, each with the one parameter it is opened by. */
const SHAREABLE = { Product: 'productId', Category: 'categoryId' } as const;
type Shareable = keyof typeof SHAREABLE;
const isShareable = (name: string): name is Shareable =>
  Object.prototype.hasOwnProperty.call(SHAREABLE, name);

/**
 * What a link from another app opens: Home, with a product or a category above it, and nothing
 * else. The config below maps only those two paths; the state read from a path is checked route
 * by route all the same, and every parameter but the id is dropped (a query string would
 * otherwise hand the screen a `referrer` or a `product` record of the sender's making).
 */
export function shareableState(path: string, options: Parameters<typeof getStateFromPath>[1]) {
  const state = getStateFromPath(path, options);
  if (!state) return undefined;
  const routes: { name: 'Home' | Shareable; params?: Record<string, string> }[] = [];
  for (const route of state.routes) {
    if (route.state) return undefined;
    if (route.name === 'Home') {
      routes.push({ name: 'Home' });
      continue;
    }
    if (!isShareable(route.name)) return undefined;
    const key = SHAREABLE[route.name];
    const id = (route.params as Record<string, unknown> | undefined)?.[key];
    if (typeof id !== 'string' || id === '') return undefined;
    routes.push({ name: route.name, params: { [key]: id } });
  }
  if (routes.length === 0) return undefined;
  if (routes[0].name !== 'Home') routes.unshift({ name: 'Home' });
  return { routes, index: routes.length - 1 } as ReturnType<typeof getStateFromPath>;
}

/**
 * The browser's addresses under the path the app is served from (a reverse proxy's prefix): the
 * library reads them with the base taken off (an address outside it opens Home) and writes them
 * with it. Home is the base with its slash, the address a proxy serves the app under (`/lumora/`);
 * `/lumora` alone is read as Home too.
 */
export function webLinkingUnder(base: string): LinkingOptions<RootStackParamList> {
  if (base === '') return webLinking;
  return {
    ...webLinking,
    config: { ...webLinking.config!, path: base },
    getStateFromPath: (path, options) => {
      const state = getStateFromPath(path, options);
      // The library keeps the address it read on the opened route, less a trailing slash, and
      // writes that back into the address bar: Home's keeps its slash.
      const last = state ? state.routes.length - 1 : -1;
      if (!state || state.routes[last]?.path !== base) return state;
      return { ...state, routes: state.routes.map((r, i) => (i === last ? { ...r, path: `${base}/` } : r)) };
    },
    getPathFromState: (state, options) => {
      const path = getPathFromState(state, options);
      return path === base ? `${base}/` : path;
    },
  };
}

/** Links into the phone app: `lumora://product/<id>` and `lumora://category/<id>` only. */
const nativeLinking: LinkingOptions<RootStackParamList> = {
  prefixes: ['lumora://'],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      Product: 'product/:productId',
      Category: 'category/:categoryId',
    },
  },
  getStateFromPath: shareableState,
};

export function linkingFor(os: string, base: string = BASE_PATH): LinkingOptions<RootStackParamList> {
  return os === 'web' ? webLinkingUnder(base) : nativeLinking;
}

export const linking = linkingFor(Platform.OS);
