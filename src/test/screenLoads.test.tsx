/*
 * Renders the Product and Category screens with real resources over Node's fetch and counts the
 * requests that arrive at a loopback HTTP server. The server is shared by the whole file, but its
 * record is emptied and its default reply restored before each test, so a test that needs another
 * answer sets it before rendering. Timers are real, so each check first waits for the traffic to
 * finish.
 */
import { act, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { ProductScreen } from '../screens/Product/ProductScreen';
import { Category } from '../screens/Category/Category';
import { createResources } from '../api/resources';
import { fakeDevice } from '../api/testing';
import { nodeFetch, serverPerFile } from './httpServer';
import { renderWithApp } from './renderWithApp';
import type { ScreenProps } from '../navigation/routes';

// What one screen load puts on the wire, measured at a real server.
const server = serverPerFile({ status: 200, body: JSON.stringify({ _id: 'p1', name: 'Havredryck' }) });

/**
 * The mock prefix matters: Jest lets a hoisted mock factory refer to outer variables only when
 * their names start with it.
 */
const mockNavigation = {
  goBack: jest.fn(),
  canGoBack: () => true,
  navigate: jest.fn(),
  push: jest.fn(),
  setOptions: jest.fn(),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read only when a component calls the hook, by which time mockNavigation has been initialised.
  useNavigation: () => mockNavigation,
}));

/**
 * A function, not a constant: server.origin can be read only after beforeAll has started the
 * server.
 */
const resources = () =>
  createResources({ endpoint: `${server.origin}/user/`, transport: nodeFetch(), device: fakeDevice() });

async function settle(ms = 150) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(400, 300));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const productPath = '/user/product/p1';
/**
 * Compares the path without its query, so a get counts whatever parameters it carries.
 */
const sent = (path: string) => server.received.filter((r) => r.path === path).length;

describe('a screen load on the wire', () => {
  it('the Product screen sends one get per screen, also when the same product is opened twice in a row', async () => {
    const props = (key: string) =>
      ({
        route: { key, name: 'Product', params: { productId: 'p1' } },
        navigation: mockNavigation,
      }) as unknown as ScreenProps<'Product'>;
    // Both screens share one set of resources, so an answer reused between them would leave the
    // count at 1 instead of 2.
    const shared = resources();
    const first = await renderWithApp(<ProductScreen {...props('Product-1')} />, { resources: shared });
    await settle();
    expect(screen.getByTestId('product-scroll')).toBeTruthy();
    expect(sent(productPath)).toBe(1);

    // A second screen for the same product, with the first still below it, then alone.
    const second = await renderWithApp(<ProductScreen {...props('Product-2')} />, { resources: shared });
    await settle();
    expect(sent(productPath)).toBe(2);
    await first.unmountAsync();
    await second.unmountAsync();
    await settle();
    expect(sent(productPath)).toBe(2);
    // Nothing else was asked for (views go to the analytics facade, which the test context records).
    expect(server.received.map((r) => r.path)).toEqual([productPath, productPath]);
  });

  it('a failed get is not repeated by itself', async () => {
    // Set inside the test because the beforeEach of serverPerFile puts the 200 reply back.
    server.reply({ status: 503, body: '' });
    await renderWithApp(
      <ProductScreen
        {...({
          route: { key: 'P', name: 'Product', params: { productId: 'p1' } },
          navigation: mockNavigation,
        } as unknown as ScreenProps<'Product'>)}
      />,
      { resources: resources() },
    );
    // A longer wait than the default 150 ms, to give an automatic retry time to show up in the
    // count.
    await settle(400);
    expect(screen.getByText('Ett okänt fel inträffade.')).toBeTruthy();
    expect(sent(productPath)).toBe(1);
  });

  it('the Category screen sends one get', async () => {
    server.reply({ status: 200, body: JSON.stringify({ _id: 'ost', title: 'Ost', products: [] }) });
    await renderWithApp(
      <Category
        {...({
          route: { key: 'C', name: 'Category', params: { categoryId: 'ost' } },
          navigation: mockNavigation,
        } as unknown as ScreenProps<'Category'>)}
      />,
      { resources: resources() },
    );
    await settle(300);
    // Comparing the whole record also fails on a request to any other path.
    expect(server.received.map((r) => r.path)).toEqual(['/user/similarity/ost']);
  });
});
