/*
 * Reads addresses into navigation states and writes states back, for the web app under a base path
 * and at the root. `web` builds one linking per base, and its `read` and `write` choose between
 * the linking's functions and the library's as the container would. `routesOf` cuts a state down
 * to names and parameters so it can be compared.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { linkingFor } from './linking';

// The browser's addresses as the navigation container reads and writes them: the linking's own
// functions where it has them, the library's otherwise.
const web = (base: string) => {
  const linking = linkingFor('web', base);
  const read = (path: string) => (linking.getStateFromPath ?? getStateFromPath)(path, linking.config);
  const write = (state: Parameters<typeof getPathFromState>[0]) =>
    (linking.getPathFromState ?? getPathFromState)(state, linking.config);
  return { linking, read, write };
};
/**
 * Absent parameters become null, so a route without any compares equal to `HOME`; a state that
 * wasn't read gives null.
 */
const routesOf = (state: ReturnType<typeof getStateFromPath>) =>
  state ? state.routes.map((r) => [r.name, r.params ?? null]) : null;
/**
 * The last route is the focused one, and its address is the one written.
 */
const stack = (...routes: { name: string; params?: object }[]) => ({ routes, index: routes.length - 1 });

const HOME = ['Home', null];
const product = { _id: 'p1', name: 'Havredryck' };
const referrer = { screen: 'home', type: 'news' };

describe.each(['/lumora', '/shop/lumora'])('the web app served under %s', (base) => {
  const { read, write } = web(base);

  // `initialRouteName` puts Home beneath any other screen, so a product opened by its address has
  // a screen to go back to.
  it.each([
    ['/', [HOME]],
    ['', [HOME]],
    ['/product/p1', [HOME, ['Product', { productId: 'p1' }]]],
    ['/category/c9', [HOME, ['Category', { categoryId: 'c9' }]]],
    ['/search', [HOME, ['Search', null]]],
    ['/scanner', [HOME, ['Scanner', null]]],
    ['/add-product/7310865004703', [HOME, ['Add Product', { barcode: '7310865004703' }]]],
  ])('the address %p under it opens %j', (path, routes) => {
    expect(routesOf(read(`${base}${path}`))).toEqual(routes);
  });

  // The library writes the address kept on the opened route back into the address bar.
  it.each([
    ['/product/p1', '/product/p1'],
    ['/', '/'],
    ['', '/'],
  ])('keeps the address %p under it on the opened route as %p', (path, kept) => {
    // For the base alone the library keeps `/lumora`, and the linking adds the slash; deeper paths
    // are kept as they came.
    const state = read(`${base}${path}`);
    expect(state?.routes.at(-1)?.path).toBe(`${base}${kept}`);
  });

  // The base must match whole segments from the start: `/lumorax/product/p1` shares its letters
  // but not its first segment.
  it.each(['/product/p1', '/', `${base}x/product/p1`, `/elsewhere${base}/product/p1`])(
    'an address outside it (%p) is not read as a screen',
    (path) => {
      expect(read(path)).toBeUndefined();
    },
  );

  // The `product` and `referrer` records are in the parameters but not in the expected paths:
  // their `stringify` gives undefined, which keeps them out of the query string.
  it.each([
    [stack({ name: 'Home' }), '/'],
    [
      stack({ name: 'Home' }, { name: 'Product', params: { productId: 'p1', product, referrer } }),
      '/product/p1',
    ],
    [stack({ name: 'Home' }, { name: 'Category', params: { categoryId: 'c9', referrer } }), '/category/c9'],
    [stack({ name: 'Home' }, { name: 'Scanner', params: { referrer } }), '/scanner'],
    [stack({ name: 'Home' }, { name: 'Search' }), '/search'],
  ])('%j is written under it as %p', (state, path) => {
    expect(write(state)).toBe(`${base}${path}`);
  });

  it('reads back every address it writes', () => {
    for (const path of ['/', '/product/p1', '/category/c9', '/search', '/scanner']) {
      const state = read(`${base}${path}`)!;
      expect(write(state)).toBe(`${base}${path}`);
    }
  });
});

describe('the web app served at the root of its host', () => {
  const { linking, read, write } = web('');

  it('reads and writes addresses from the root, with the library alone', () => {
    // An empty base returns the plain linking without overrides, so `read` and `write` fall back
    // to the library's functions here.
    expect(linking.getStateFromPath).toBeUndefined();
    expect(linking.getPathFromState).toBeUndefined();
    expect(linking.config?.path).toBeUndefined();
    expect(routesOf(read('/product/p1'))).toEqual([HOME, ['Product', { productId: 'p1' }]]);
    expect(write(stack({ name: 'Home' }))).toBe('/');
    expect(write(stack({ name: 'Home' }, { name: 'Product', params: { productId: 'p1', product } }))).toBe(
      '/product/p1',
    );
  });
});
