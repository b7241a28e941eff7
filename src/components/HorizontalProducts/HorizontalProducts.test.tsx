import { fireEventAsync, renderAsync, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { HorizontalProducts } from './HorizontalProducts';
import { AppContext, type AppContextValue } from '../../state/AppContext';
import { makeAppContext } from '../../test/renderWithApp';
import type { Analytics } from '../../api/Analytics';
import type { Product } from '../../api/types';

const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
}));

function renderStrip(ui: ReactElement, overrides: Partial<AppContextValue> = {}) {
  const context = makeAppContext(overrides);
  return renderAsync(<AppContext.Provider value={context}>{ui}</AppContext.Provider>).then(() => context);
}

const oat: Product = {
  _id: 'p1',
  name: 'Havredryck',
  brand: 'Oatly',
  size: '1 l',
  price: 19.9,
  image_id: 'img1',
};
const pasta: Product = {
  _id: 'p2',
  name: 'Pasta',
  price: 0,
  status: { vegan: false },
};

beforeEach(() => mockPush.mockClear());

describe('HorizontalProducts', () => {
  it('shows only the placeholder while loading, whatever else it is given', async () => {
    await renderStrip(<HorizontalProducts loading title="Nyheter" products={[oat]} />);
    expect(screen.getByTestId('strip-placeholder')).toBeTruthy();
    expect(screen.queryByText('Nyheter')).toBeNull();
    expect(screen.queryByText('Havredryck')).toBeNull();
  });

  it('draws one card per record with the card pieces', async () => {
    await renderStrip(<HorizontalProducts title="Nyheter" products={[oat, pasta]} />);
    expect(screen.getByText('Nyheter')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Havredryck' })).toBeTruthy();
    expect(screen.getByText('19,90 kr')).toBeTruthy();
    expect(screen.getByText('- pris saknas -')).toBeTruthy();
    expect(screen.getByText('Oatly, ')).toBeTruthy();
  });

  it('leaves out list elements that are no product record', async () => {
    const odd = [null, oat, undefined, { name: 'Utan id' }, 3, pasta] as unknown as Product[];
    await renderStrip(<HorizontalProducts title="Nyheter" products={odd} />);
    expect(screen.getAllByTestId(/^strip-card-/)).toHaveLength(2);
    await fireEventAsync.press(screen.getByTestId('strip-card-1'));
    expect(mockPush).toHaveBeenCalledWith('Product', expect.objectContaining({ productId: 'p2' }));
    await renderStrip(<HorizontalProducts isRecentScans products={[null] as unknown as Product[]} />);
    expect(screen.queryAllByTestId(/^strip-card-/)).toHaveLength(0);
  });

  it('shows status badges only in the history strip, and only for records with a status', async () => {
    await renderStrip(<HorizontalProducts title="Nyheter" products={[oat, pasta]} />);
    expect(screen.queryByTestId('status-badge')).toBeNull();
    await renderStrip(<HorizontalProducts isRecentScans products={[oat, pasta]} />);
    expect(screen.getAllByTestId('status-badge')).toHaveLength(1);
  });

  it("names a card by its texts, and a history card also by its badge's verdict, last", async () => {
    await renderStrip(<HorizontalProducts title="Nyheter" products={[pasta]} />);
    expect(screen.queryByText('inte vegansk')).toBeNull();
    await renderStrip(<HorizontalProducts isRecentScans products={[oat, pasta]} />);
    const card = screen.getByTestId('strip-card-1');
    expect(card.props.accessibilityLabel).toBeUndefined();
    const texts = within(card)
      .getAllByText(/./)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string');
    expect(texts.at(0)).toBe('Pasta');
    expect(texts.at(-1)).toBe('inte vegansk');
    expect(within(screen.getByTestId('strip-card-0')).queryByText(/vegansk/)).toBeNull();
  });

  it('shows the same product twice in the history, once per scan', async () => {
    const history = [
      { ...oat, user_scanned: 300 },
      { ...pasta, user_scanned: 200 },
      { ...oat, user_scanned: 100 },
    ];
    await renderStrip(<HorizontalProducts isRecentScans products={history} />);
    expect(screen.getAllByRole('button', { name: 'Havredryck' })).toHaveLength(2);
  });

  it('opens a tapped card as a new Product screen with its record and the strip referrer', async () => {
    const referrer = { screen: 'product', type: 'alternatives', productId: 'p0' } as const;
    await renderStrip(<HorizontalProducts products={[oat]} referrer={referrer} />);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Havredryck' }));
    expect(mockPush).toHaveBeenCalledWith('Product', { productId: 'p1', product: oat, referrer });
  });

  it('falls back to the placeholder for a thumbnail that failed, and only at that position', async () => {
    const other = { ...oat, _id: 'p3', name: 'Annan', image_id: 'img3' };
    await renderStrip(<HorizontalProducts products={[oat, other]} />);
    expect(screen.getAllByTestId('product-image')).toHaveLength(2);
    await fireEventAsync(screen.getAllByTestId('product-image')[0], 'error');
    expect(screen.getAllByTestId('product-image')).toHaveLength(1);
    expect(screen.getAllByTestId('product-no-image')).toHaveLength(1);
  });

  it('"Rensa" empties the history, then reports how many entries it held', async () => {
    const calls: string[] = [];
    const logClearedHistory = jest.fn((count: number) => {
      calls.push(`log ${count}`);
      return Promise.reject(new Error('offline'));
    });
    const clearScanned = jest.fn(() => calls.push('clear'));
    const scanned = [
      { productId: 'a', time: 3 },
      { productId: 'b', time: 2 },
      { productId: 'c', time: 1 },
    ];
    await renderStrip(
      <HorizontalProducts showClearButton title="Historik" products={[oat]} isRecentScans />,
      {
        products: { scanned, addScanned: jest.fn(), clearScanned },
        analytics: { logClearedHistory } as unknown as Analytics,
        session: { id: 'ses_1', start: '', end: '' },
      },
    );
    await fireEventAsync.press(screen.getByRole('button', { name: 'Rensa' }));
    expect(calls).toEqual(['clear', 'log 3']);
    expect(logClearedHistory).toHaveBeenCalledWith(3, 'ses_1');
  });

  it('"Rensa" on an absent history reports 0', async () => {
    const logClearedHistory = jest.fn(() => Promise.resolve());
    await renderStrip(<HorizontalProducts showClearButton products={[]} />, {
      analytics: { logClearedHistory } as unknown as Analytics,
      session: undefined,
    });
    await fireEventAsync.press(screen.getByRole('button', { name: 'Rensa' }));
    expect(logClearedHistory).toHaveBeenCalledWith(0, undefined);
  });
});
