import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Image } from 'react-native';
import { ProductScreen } from './ProductScreen';
import { AppContext } from '../../state/AppContext';
import { makeAppContext, makeRecordingAnalytics, TEST_SESSION } from '../../test/renderWithApp';
import { ServiceError } from '../../api/errors';
import type { Product, Referrer } from '../../api/types';
import type { ScreenProps } from '../../navigation/routes';
import { deferred } from '../../test/deferred';

const mockGet = jest.fn<Promise<Product>, [string]>();
jest.mock('../../api/ProductData', () => ({
  ProductData: jest.fn().mockImplementation(() => ({ get: (id: string) => mockGet(id) })),
}));

const mockNavigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn(), push: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));


const referrer: Referrer = { screen: 'home', type: 'news' };
const monthAgo = new Date(Date.now() - 31 * 24 * 3600 * 1000).toISOString();

async function renderScreen(params: ScreenProps<'Product'>['route']['params']) {
  const analytics = makeRecordingAnalytics();
  const context = makeAppContext({ analytics });
  const props = {
    route: { key: 'Product-1', name: 'Product', params },
    navigation: mockNavigation,
  } as unknown as ScreenProps<'Product'>;
  const view = await render(
    <AppContext.Provider value={context}>
      <ProductScreen {...props} />
    </AppContext.Provider>,
  );
  return { analytics, view };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(400, 300));
});

describe('ProductScreen', () => {
  it('shows the tapped card name at once and a spinner until the record arrives, then the view', async () => {
    const answer = deferred<Product>();
    mockGet.mockReturnValueOnce(answer.promise);
    const { analytics } = await renderScreen({ productId: 'p1', product: { _id: 'p1', name: 'Kortnamn' }, referrer });
    expect(mockGet).toHaveBeenCalledWith('p1');
    expect(screen.getByRole('header', { name: 'Kortnamn' })).toBeTruthy();
    expect(screen.queryByText('Gå tillbaka')).toBeNull();
    expect(screen.getByTestId('product-spinner')).toBeTruthy();

    await act(async () => answer.resolve({ _id: 'p1', name: 'Annat namn', news: monthAgo, status: { value: 'Vegansk', vegan: true } }));
    expect(screen.queryByTestId('product-spinner')).toBeNull();
    expect(screen.getByText('Vegansk')).toBeTruthy();
    // The bar keeps the card's name; the view leaves out its own heading.
    expect(screen.getByRole('header', { name: 'Kortnamn' })).toBeTruthy();
    expect(screen.queryByText('Annat namn')).toBeNull();
    expect(analytics.logProductView).toHaveBeenCalledWith('p1', true, referrer, TEST_SESSION.id);
  });

  it('opened by id only: "Gå tillbaka" and no title; reports no news and no referrer as null', async () => {
    mockGet.mockResolvedValueOnce({ _id: 'p2', name: 'Kex' });
    const { analytics } = await renderScreen({ productId: 'p2' });
    expect(screen.getByText('Gå tillbaka')).toBeTruthy();
    await act(async () => undefined);
    expect(analytics.logProductView).toHaveBeenCalledWith('p2', false, null, TEST_SESSION.id);
  });

  it.each([
    ['a 404 answer', new ServiceError('Request failed with status code 404', 404), ['not found']],
    ['no network', new ServiceError('Network Error'), ['get failed:', 'Network Error']],
    ['a server error', new ServiceError('Request failed with status code 500', 500), ['get failed:', 'Request failed with status code 500']],
  ])('after %s keeps spinning, logs the diagnostic and sends nothing', async (_label, error, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockGet.mockRejectedValueOnce(error);
    const { analytics } = await renderScreen({ productId: 'p3' });
    await act(async () => undefined);
    expect(log).toHaveBeenCalledWith(...line);
    expect(screen.getByTestId('product-spinner')).toBeTruthy();
    expect(analytics.logProductView).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it.each([
    ['an empty answer', null],
    ['a record without an id', { name: 'Havredryck' }],
  ])('after %s keeps spinning, logs it and sends nothing', async (_label, body) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockGet.mockResolvedValueOnce(body as never);
    const { analytics } = await renderScreen({ productId: 'p3' });
    await act(async () => undefined);
    expect(log).toHaveBeenCalledWith('get failed:', 'answer holds no product');
    expect(screen.getByTestId('product-spinner')).toBeTruthy();
    expect(analytics.logProductView).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('reports the view even when the answer arrives after the screen has gone, without touching it', async () => {
    const answer = deferred<Product>();
    mockGet.mockReturnValueOnce(answer.promise);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { analytics, view } = await renderScreen({ productId: 'p4', referrer });
    await view.unmount();
    await act(async () => answer.resolve({ _id: 'p4', name: 'Sen' }));
    expect(analytics.logProductView).toHaveBeenCalledWith('p4', false, referrer, TEST_SESSION.id);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('handles the system back button by going back one screen, and lets go of it when gone', async () => {
    const remove = jest.fn();
    let handler: (() => boolean | null | undefined) | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, h) => {
      handler = h;
      return { remove };
    });
    mockGet.mockReturnValueOnce(new Promise(() => undefined));
    const { view } = await renderScreen({ productId: 'p5' });
    expect(handler?.()).toBe(true);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    await view.unmount();
    expect(remove).toHaveBeenCalled();
  });
});
