import { getStateFromPath } from '@react-navigation/native';
import { linking, linkingFor } from './linking';

// As the navigation container reads a link: the app's own reader, or the library's.
const open = (path: string) => (linking.getStateFromPath ?? getStateFromPath)(path, linking.config);
const names = (path: string) => {
  const state = open(path);
  return state ? state.routes.map((r) => [r.name, r.params ?? null]) : null;
};

describe('links into the phone app', () => {
  it.each([
    [
      'product/p1',
      [
        ['Home', null],
        ['Product', { productId: 'p1' }],
      ],
    ],
    [
      'category/c9',
      [
        ['Home', null],
        ['Category', { categoryId: 'c9' }],
      ],
    ],
    [
      'product/p1?referrer=x&product=y',
      [
        ['Home', null],
        ['Product', { productId: 'p1' }],
      ],
    ],
    ['', [['Home', null]]],
  ])('%p opens %j', (path, routes) => {
    expect(names(path)).toEqual(routes);
  });

  it.each([
    'scanner',
    'Scanner',
    'add-product/7310865004703',
    'Add%20Product?barcode=7310865004703',
    'Add Product?barcode=7310865004703',
    'search',
    'Search',
    'Product',
    'Category',
    'product/p1/Scanner',
    'Home/Scanner',
  ])('%p opens nothing', (path) => {
    expect(open(path)).toBeUndefined();
  });

  it('the web keeps an address for every screen', () => {
    const web = linkingFor('web');
    expect(Object.keys(web.config!.screens)).toEqual([
      'Home',
      'Scanner',
      'Product',
      'Add Product',
      'Category',
      'Search',
    ]);
    expect(web.getStateFromPath).toBeUndefined();
  });
});
