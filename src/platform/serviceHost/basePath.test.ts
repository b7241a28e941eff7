/*
 * Checks the address helpers against tables of cases, passing the base explicitly so that no
 * result depends on the build's own setting.
 */
import { isHomePath, underBase } from './basePath';

describe('addresses of the web app under the path it is served from', () => {
  // Whole paths are compared, not prefixes: '/lumoras/' fails under '/lumora'. With an empty base
  // only '/' matches, so an empty pathname is false.
  it.each([
    ['', '/', true],
    ['', '', false],
    ['', '/product/p1', false],
    ['/lumora', '/lumora/', true],
    ['/lumora', '/lumora', true],
    ['/lumora', '/', false],
    ['/lumora', '/lumora/search', false],
    ['/lumora', '/lumoras/', false],
    ['/shop/lumora', '/shop/lumora/', true],
    ['/shop/lumora', '/shop/', false],
  ])('under %p, %p is Home: %p', (base, pathname, home) => {
    expect(isHomePath(pathname, base)).toBe(home);
  });

  it.each([
    ['', '/sw.js', '/sw.js'],
    ['/lumora', '/sw.js', '/lumora/sw.js'],
    [
      '/lumora',
      '/wasm/zxing_reader.0123456789abcdef0123.wasm',
      '/lumora/wasm/zxing_reader.0123456789abcdef0123.wasm',
    ],
  ])('under %p, %p is asked for as %p', (base, path, address) => {
    expect(underBase(path, base)).toBe(address);
  });
});
