import { fireEventAsync, renderAsync, screen, within } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';
import { Product } from './Product';
import { AppContext, type AppContextValue } from '../../state/AppContext';
import { makeAppContext, TEST_SESSION } from '../../test/renderWithApp';
import type { Analytics } from '../../api/Analytics';
import type { Product as ProductRecord } from '../../api/types';
import { SUPPORT_EMAIL } from '../../config';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn() }),
}));

beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(800, 600));
});

async function renderProduct(
  product: ProductRecord,
  props: { hideTitle?: boolean; isScanner?: boolean; headFirst?: boolean } = {},
  overrides: Partial<AppContextValue> = {},
) {
  const context = makeAppContext(overrides);
  await renderAsync(
    <AppContext.Provider value={context}>
      <Product product={product} {...props} />
    </AppContext.Provider>,
  );
  return context;
}

const notVeganAuto: ProductRecord = {
  _id: 'p-chips',
  name: 'Chokladkex',
  barcode: '7310000000001',
  brand: 'Göteborgs',
  size: '225 g',
  status: { value: 'Ej vegansk', background: '#d63a32', color: '#fff', vegan: false, auto: true },
  image_id: 'img-1',
  ingredientsString: 'vetemjöl, socker, mjölkpulver, emulgeringsmedel (e471)',
  not_vegan_ingredients: [
    { _id: 'mjölkpulver', vegan: false, note: 'Från komjölk.' },
    { _id: 'vassle', vegan: false },
  ],
  unsure_ingredients: [{ _id: 'e471', unsure: true }],
  not_checked_ingredients: ['arom'],
  similar_vegan_products: [{ _id: 'alt-1', name: 'Havrekex' }],
  storeData: [
    { store: 'ica', name: 'ICA', url: 'https://ica.example/p/1', price: 24.5 },
    { store: 'coop', name: 'Coop', price: 23 },
    { store: 'bad', name: 'Konstig', url: 'javascript:alert(1)', price: 20 },
  ],
  nutrientList: [
    { nutrient: 'Energi', value: '2000 kJ' },
    { nutrient: 'Fett', value: 21 },
  ],
};

const veganWithLists: ProductRecord = {
  ...notVeganAuto,
  _id: 'p-vegan',
  name: 'Havregurt',
  status: { value: 'Vegansk', background: '#57b85b', vegan: true, verified: true },
};

const undecidedNotChecked: ProductRecord = {
  ...notVeganAuto,
  _id: 'p-undecided',
  status: { value: 'Okänd', vegan: null, not_checked: true, verified: true },
};

const bare: ProductRecord = {
  _id: 'p-bare',
  name: 'Okänd produkt',
  status: { value: '', verified: true },
  not_vegan_ingredients: [{ _id: 'gelatin', vegan: false }],
  storeData: [],
};

describe('Product view sections', () => {
  // Drawn head first (the scan sheet on the web), the sections below come in a second pass.
  it.each([false, true])(
    'a not-vegan product set automatically shows its lists, the notice, shops, ingredients and nutrition (head first: %s)',
    async (headFirst) => {
      await renderProduct(notVeganAuto, { headFirst });
      expect(screen.getByRole('header', { name: 'Chokladkex' })).toBeTruthy();
      expect(screen.getByText('Ej vegansk')).toBeTruthy();
      expect(screen.getByText('Göteborgs')).toBeTruthy();
      expect(screen.getByText('225 g')).toBeTruthy();
      expect(screen.getByText('Ej veganska ingredienser')).toBeTruthy();
      expect(screen.getByText('Osäkra ingredienser')).toBeTruthy();
      expect(screen.getByText('Alla ingredienser har ännu inte blivit granskade')).toBeTruthy();
      expect(screen.getByText('Veganska alternativ')).toBeTruthy();
      expect(screen.getByText('Butiker')).toBeTruthy();
      expect(screen.getByText('24,50 kr*')).toBeTruthy();
      expect(screen.getByText('23,00 kr*')).toBeTruthy();
      expect(screen.getByText('* pris kan variera i fysisk butik')).toBeTruthy();
      expect(screen.getByText('Vetemjöl, socker, mjölkpulver, emulgeringsmedel (e471)')).toBeTruthy();
      expect(screen.getByText('Näringsvärde')).toBeTruthy();
      expect(screen.getByText('Per 100 g')).toBeTruthy();
      expect(screen.getByText('2000 kJ')).toBeTruthy();
      expect(screen.getByText('21')).toBeTruthy();
      expect(screen.getByText('Är det något som inte stämmer? Hör av dig till oss på')).toBeTruthy();
      expect(screen.getByText(SUPPORT_EMAIL)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Bekräftad av företaget' })).toBeNull();
    },
  );

  it('a vegan product never shows the ingredient lists or the notice, even when it has them', async () => {
    await renderProduct(veganWithLists);
    expect(screen.queryByText('Ej veganska ingredienser')).toBeNull();
    expect(screen.queryByText('Osäkra ingredienser')).toBeNull();
    expect(screen.queryByTestId('review-notice')).toBeNull();
    expect(screen.getByText('Ingredienser')).toBeTruthy();
  });

  it('an undecided product with not_checked shows its lists but no notice', async () => {
    await renderProduct(undecidedNotChecked);
    expect(screen.getByText('Ej veganska ingredienser')).toBeTruthy();
    expect(screen.queryByTestId('review-notice')).toBeNull();
  });

  it('without ingredientsString: no lists, no notice, no ingredient text; empty storeData still shows shops', async () => {
    await renderProduct(bare);
    expect(screen.queryByText('Ej veganska ingredienser')).toBeNull();
    expect(screen.queryByText('Ingredienser')).toBeNull();
    expect(screen.getByText('Butiker')).toBeTruthy();
    expect(screen.getByText('* pris kan variera i fysisk butik')).toBeTruthy();
    expect(screen.queryByText('Näringsvärde')).toBeNull();
    expect(screen.getByTestId('product-photo-placeholder')).toBeTruthy();
  });

  it('skips list elements that are no record and shows a missing nutrient value as empty', async () => {
    const odd = {
      ...notVeganAuto,
      not_vegan_ingredients: [null, { _id: 'vassle', vegan: false }],
      unsure_ingredients: [null],
      storeData: [null, { store: 's1', name: 'Kvartersbutiken', price: 12 }],
      nutrientList: [null, { nutrient: 'Fett', value: null }, { nutrient: 'Salt', value: '0,1 g' }],
      similar_vegan_products: [null],
    } as unknown as ProductRecord;
    await renderProduct(odd);
    expect(screen.getByText('vassle')).toBeTruthy();
    expect(screen.queryByText('Osäkra ingredienser')).toBeNull();
    expect(screen.getByText('Kvartersbutiken')).toBeTruthy();
    expect(screen.getByText('Fett')).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();
    expect(screen.getByText('0,1 g')).toBeTruthy();
    expect(screen.queryByText('Veganska alternativ')).toBeNull();
  });

  it('an empty status value shows the label with no badge and no verified mark', async () => {
    await renderProduct(bare);
    expect(screen.getByText('Status')).toBeTruthy();
    expect(screen.queryByTestId('status-value-badge')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bekräftad av företaget' })).toBeNull();
  });

  it('hideTitle leaves out only the heading', async () => {
    await renderProduct(notVeganAuto, { hideTitle: true });
    expect(screen.queryByRole('header', { name: 'Chokladkex' })).toBeNull();
    expect(screen.getByText('Ej vegansk')).toBeTruthy();
  });

  it.each([
    [undefined, false],
    ['unknown' as const, false],
    ['personalized' as const, true],
  ])('with consent %p the banner area shows: %p', async (status, shown) => {
    await renderProduct(notVeganAuto, {}, { consent: { status, setStatus: jest.fn() } });
    expect(screen.queryByText('Annons')).toBe(shown ? screen.getByText('Annons') : null);
  });
});

describe('verified mark', () => {
  it.each([
    [veganWithLists, 'Lumora har kontaktat företaget som har bekräftat att produkten är vegansk'],
    [undecidedNotChecked, 'Lumora har kontaktat företaget som har bekräftat att produkten inte är vegansk'],
  ])('toggles its popover text', async (product, text) => {
    await renderProduct(product);
    const mark = screen.getByRole('button', { name: 'Bekräftad av företaget' });
    expect(screen.queryByText(text)).toBeNull();
    await fireEventAsync.press(mark);
    expect(screen.getByText(text)).toBeTruthy();
    await fireEventAsync.press(mark);
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe("text on the service's and the chips' colours", () => {
  // White on these fills reaches 3:1 at best, so it has to be large text: bold from 18.66 px.
  it.each(['Ej vegansk', 'vassle', 'e471'])('%s is large bold text', async (text) => {
    await renderProduct(notVeganAuto);
    const style = StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style.fontSize).toBeGreaterThanOrEqual(18.66);
    expect(style.fontFamily).toBe('Hind_700Bold');
  });
});

describe('ingredient chips', () => {
  it('a not-vegan entry with a note opens on a tap with its label and note, and closes again', async () => {
    await renderProduct(notVeganAuto);
    const chip = screen.getByTestId('ingredient-mjölkpulver');
    expect(within(chip).getByTestId('ingredient-info')).toBeTruthy();
    expect(screen.queryByText('Från komjölk.')).toBeNull();
    await fireEventAsync.press(chip);
    expect(screen.getByText('Animalisk ingrediens')).toBeTruthy();
    expect(screen.getByText('Från komjölk.')).toBeTruthy();
    expect(within(chip).queryByTestId('ingredient-info')).toBeNull();
    await fireEventAsync.press(chip);
    expect(screen.queryByText('Från komjölk.')).toBeNull();
  });

  it('an entry without a note keeps its state', async () => {
    await renderProduct(notVeganAuto);
    await fireEventAsync.press(screen.getByTestId('ingredient-vassle'));
    expect(screen.queryByText('Animalisk ingrediens')).toBeNull();
  });

  it('an unsure entry without a note starts opened and stays opened', async () => {
    await renderProduct(notVeganAuto);
    expect(screen.getByText('Osäker ingrediens')).toBeTruthy();
    await fireEventAsync.press(screen.getByTestId('ingredient-e471'));
    expect(screen.getByText('Osäker ingrediens')).toBeTruthy();
  });

  it('keeps the order of the list', async () => {
    await renderProduct(notVeganAuto);
    const ids = screen.getAllByTestId(/^ingredient-(mjölkpulver|vassle)$/).map((n) => n.props.testID);
    expect(ids).toEqual(['ingredient-mjölkpulver', 'ingredient-vassle']);
  });
});

describe('shop rows', () => {
  function setup() {
    const order: string[] = [];
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      order.push(`open ${url}`);
      return true;
    });
    open.mockClear();
    const logExternalStoreClick = jest.fn(
      (productId: string, store: string, position: number, ses?: string) => {
        order.push(`log ${productId} ${store} ${position} ${ses}`);
        return Promise.reject(new Error('offline'));
      },
    );
    const overrides = {
      analytics: { logExternalStoreClick } as unknown as Analytics,
      session: { id: 'ses_9', start: '', end: '' },
    };
    return { order, open, overrides };
  }

  afterEach(() => jest.restoreAllMocks());

  it('opens the shop page first, then reports the click with the 1-based row', async () => {
    const { order, overrides } = setup();
    await renderProduct(notVeganAuto, {}, overrides);
    await fireEventAsync.press(screen.getByTestId('store-1'));
    expect(order).toEqual(['open https://ica.example/p/1', 'log p-chips ica 1 ses_9']);
  });

  it('a shop without an address opens nothing and still reports the click', async () => {
    const { order, overrides } = setup();
    await renderProduct(notVeganAuto, {}, overrides);
    await fireEventAsync.press(screen.getByTestId('store-2'));
    expect(order).toEqual(['log p-chips coop 2 ses_9']);
  });

  it('an address that is not a web address is not opened', async () => {
    const { order, overrides } = setup();
    await renderProduct(notVeganAuto, {}, overrides);
    await fireEventAsync.press(screen.getByTestId('store-3'));
    expect(order).toEqual(['log p-chips bad 3 ses_9']);
  });
});

describe('error report link', () => {
  afterEach(() => jest.restoreAllMocks());

  it('keeps "&" and "#" of the name inside the encoded subject', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    await renderProduct({ ...bare, brand: 'Ben & Jerry', name: 'Glass #1 & mer', barcode: '123' });
    await fireEventAsync.press(screen.getByRole('link'));
    const url = open.mock.calls[0][0];
    expect(url.startsWith(`mailto:${SUPPORT_EMAIL}?subject=`)).toBe(true);
    expect(url.split('?subject=')[1]).not.toMatch(/[&#]/);
    expect(decodeURIComponent(url.split('?subject=')[1])).toBe(
      'Fel med produkt "Ben & Jerry - Glass #1 & mer" (123)',
    );
  });
});

describe('photograph', () => {
  it('opens the viewer with the image_click referrer, and falls back to the placeholder when it fails', async () => {
    const logProductImageView = jest.fn(() => Promise.resolve());
    await renderProduct(
      notVeganAuto,
      { isScanner: true },
      { analytics: { logProductImageView } as unknown as Analytics },
    );
    await fireEventAsync.press(screen.getByRole('button', { name: 'Visa bilden i helskärm' }));
    expect(logProductImageView).toHaveBeenCalledWith(
      { screen: 'scanned_product', type: 'image_click', productId: 'p-chips' },
      TEST_SESSION.id,
    );
    expect(screen.getByRole('button', { name: 'Stäng bilden' })).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Stäng bilden' }));
    await fireEventAsync(screen.getByTestId('product-photo'), 'error');
    expect(screen.queryByRole('button', { name: 'Visa bilden i helskärm' })).toBeNull();
    expect(screen.getByTestId('product-photo-placeholder')).toBeTruthy();
  });
});
