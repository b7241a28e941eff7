import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { BackHandler, Image } from 'react-native';
import { ProductScreen } from './ProductScreen';
import { makeRecordingAnalytics, makeResources, renderWithApp, TEST_SESSION } from '../../test/renderWithApp';
import { emptyAnswerError, networkError, statusError } from '../../api/errors';
import type { Product, Referrer } from '../../api/types';
import type { ScreenProps } from '../../navigation/routes';
import { deferred } from '../../test/deferred';

const mockGet = jest.fn<Promise<Product>, [string]>();

const mockNavigation = {
  goBack: jest.fn(),
  canGoBack: () => true,
  navigate: jest.fn(),
  push: jest.fn(),
  setOptions: jest.fn(),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const referrer: Referrer = { screen: 'home', type: 'news' };
const monthAgo = new Date(Date.now() - 31 * 24 * 3600 * 1000).toISOString();

async function renderScreen(params: ScreenProps<'Product'>['route']['params']) {
  const analytics = makeRecordingAnalytics();
  const props = {
    route: { key: 'Product-1', name: 'Product', params },
    navigation: mockNavigation,
  } as unknown as ScreenProps<'Product'>;
  const view = await renderWithApp(<ProductScreen {...props} />, {
    context: { analytics },
    resources: makeResources({ products: { get: mockGet } }),
  });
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
    const { analytics } = await renderScreen({
      productId: 'p1',
      product: { _id: 'p1', name: 'Kortnamn' },
      referrer,
    });
    expect(mockGet).toHaveBeenCalledWith('p1');
    expect(screen.getByRole('heading', { name: 'Kortnamn' })).toBeTruthy();
    expect(screen.queryByText('Gå tillbaka')).toBeNull();
    expect(screen.getByTestId('product-spinner')).toBeTruthy();

    await act(async () =>
      answer.resolve({
        _id: 'p1',
        name: 'Annat namn',
        news: monthAgo,
        status: { value: 'Vegansk', vegan: true },
      }),
    );
    expect(screen.queryByTestId('product-spinner')).toBeNull();
    expect(screen.getByText('Vegansk')).toBeTruthy();
    // The bar keeps the card's name; the view leaves out its own heading.
    expect(screen.getByRole('heading', { name: 'Kortnamn' })).toBeTruthy();
    expect(screen.queryByText('Annat namn')).toBeNull();
    expect(mockNavigation.setOptions).toHaveBeenLastCalledWith({ title: 'Kortnamn' });
    expect(analytics.logProductView).toHaveBeenCalledWith('p1', true, referrer, TEST_SESSION.id);
  });

  it('opened by id only: "Gå tillbaka" until the record names it; reports no news and no referrer as null', async () => {
    const answer = deferred<Product>();
    mockGet.mockReturnValueOnce(answer.promise);
    const { analytics } = await renderScreen({ productId: 'p2' });
    expect(screen.getByText('Gå tillbaka')).toBeTruthy();
    expect(mockNavigation.setOptions).toHaveBeenLastCalledWith({ title: undefined });
    await act(async () => answer.resolve({ _id: 'p2', name: 'Kex' }));
    expect(screen.getByRole('heading', { name: 'Kex' })).toBeTruthy();
    // the tab title names it too
    expect(mockNavigation.setOptions).toHaveBeenLastCalledWith({ title: 'Kex' });
    expect(analytics.logProductView).toHaveBeenCalledWith('p2', false, null, TEST_SESSION.id);
  });

  it.each([
    ['a 404 answer', statusError(404), ['not found'], 'Produkten finns inte.', false],
    [
      'no network',
      networkError(),
      ['get failed:', 'Network Error'],
      'Det gick inte att ansluta till Lumora.',
      true,
    ],
    [
      'a server error',
      statusError(500),
      ['get failed:', 'Request failed with status code 500'],
      'Ett okänt fel inträffade.',
      true,
    ],
    ['an empty answer', null, ['get failed:', 'answer holds no product'], 'Ett okänt fel inträffade.', true],
    [
      'a record without an id',
      { name: 'Havredryck' },
      ['get failed:', 'answer holds no product'],
      'Ett okänt fel inträffade.',
      true,
    ],
  ])(
    'after %s logs the diagnostic, says what went wrong and sends nothing',
    async (_label, outcome, line, title, retry) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      if (outcome instanceof Error) mockGet.mockRejectedValueOnce(outcome);
      else mockGet.mockResolvedValueOnce(outcome as never);
      const { analytics } = await renderScreen({ productId: 'p3' });
      await act(async () => undefined);
      expect(log).toHaveBeenCalledWith(...line);
      expect(screen.queryByTestId('product-spinner')).toBeNull();
      expect(screen.getByText(title)).toBeTruthy();
      // A product that does not exist cannot be loaded by trying again.
      expect(screen.queryAllByRole('button', { name: 'Försök igen' })).toHaveLength(retry ? 1 : 0);
      expect(analytics.logProductView).not.toHaveBeenCalled();
      log.mockRestore();
    },
  );

  it('a network failure also asks to check the connection, and faults go to the service log', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockGet.mockRejectedValueOnce(networkError());
    const first = await renderScreen({ productId: 'p3' });
    await act(async () => undefined);
    expect(screen.getByText('Kontrollera din anslutning och försök igen.')).toBeTruthy();
    expect(first.analytics.logError).not.toHaveBeenCalled();
    await first.view.unmountAsync();

    mockGet.mockRejectedValueOnce(emptyAnswerError('answer holds no product'));
    const second = await renderScreen({ productId: 'p3' });
    await act(async () => undefined);
    expect(second.analytics.logError).toHaveBeenCalledWith(
      'product',
      expect.objectContaining({ kind: 'malformed' }),
    );
    log.mockRestore();
  });

  it('"Försök igen" sends the same request once per press and shows the product when it comes', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockGet.mockRejectedValueOnce(networkError());
    const retried = deferred<Product>();
    mockGet.mockReturnValueOnce(retried.promise);
    const { analytics } = await renderScreen({ productId: 'p6', referrer });
    await act(async () => undefined);
    expect(mockGet).toHaveBeenCalledTimes(1);

    await act(async () => fireEventAsync.press(screen.getByRole('button', { name: 'Försök igen' })));
    expect(mockGet).toHaveBeenCalledTimes(2);
    expect(mockGet).toHaveBeenLastCalledWith('p6');
    expect(screen.getByTestId('product-spinner')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Försök igen' })).toBeNull();

    await act(async () =>
      retried.resolve({ _id: 'p6', name: 'Havregurt', status: { value: 'Vegansk', vegan: true } }),
    );
    expect(screen.getByText('Vegansk')).toBeTruthy();
    expect(analytics.logProductView).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('reports the view even when the answer arrives after the screen has gone, without touching it', async () => {
    const answer = deferred<Product>();
    mockGet.mockReturnValueOnce(answer.promise);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { analytics, view } = await renderScreen({ productId: 'p4', referrer });
    await view.unmountAsync();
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
    await view.unmountAsync();
    expect(remove).toHaveBeenCalled();
  });
});
