/*
 * Renders the result sheet inside an app context, with the bottom sheet library swapped for its
 * mock, and checks the texts of each outcome, the close reports and the screen reader text. The
 * swapped sheet leaves its latest props in a shared holder at every render, so a test can play
 * index changes by calling onChange itself. Navigation is replaced too, and its one navigate spy
 * is shared by all the tests here.
 */
import { createRef } from 'react';
import { Linking } from 'react-native';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import BottomSheet from '@gorhom/bottom-sheet';
import type { Product } from '../../api/types';
import { SUPPORT_EMAIL } from '../../config';
import { AppContext } from '../../state/AppContext';
import { makeAppContext } from '../../test/renderWithApp';
import { NETWORK, NOT_FOUND, type ScanError } from './scannerReducer';
import { announcementFor, ScanResultSheet } from './ScanResultSheet';

// The sheet's own props, to play its index changes (the real sheet only runs in a browser).
const mockSheet: { props: { onChange: (index: number) => void } | null } = { props: null };
// Jest lifts this call above the imports, and the factory may touch outer variables only if their
// names start with "mock". The holder is read no earlier than the first render, when it has long
// been set.
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = jest.requireActual('@gorhom/bottom-sheet/mock');
  class RecordingSheet extends mock.default {
    render() {
      mockSheet.props = this.props;
      // The mock's own output is kept, so the sheet's children still reach the tree and can be
      // found by text.
      return super.render();
    }
  }
  // The default import must resolve to the recording class, hence __esModule; the spread keeps the
  // mock's other exports, such as the scroll view the sheet draws its content in.
  return { __esModule: true, ...mock, default: RecordingSheet };
});

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, push: jest.fn() }),
  useIsFocused: () => true,
}));

const oat = {
  _id: 'p1',
  name: 'Havredryck',
  barcode: '7310865004703',
  status: { value: 'Vegansk' },
} as Product;

/**
 * Always renders the sheet open, so its first index of -1 already counts as a close. Outcomes left
 * out become null, which the sheet treats as the unknown error. Resolves once rendering is done,
 * so modalRef is filled by then.
 */
function renderSheet(props: { product?: Product | null; error?: ScanError | null; scannedBarcode?: string }) {
  const modalRef = createRef<BottomSheet>();
  const onClosed = jest.fn();
  const result = renderAsync(
    <AppContext.Provider value={makeAppContext()}>
      <ScanResultSheet
        modalRef={modalRef}
        open
        product={props.product ?? null}
        error={props.error ?? null}
        scannedBarcode={props.scannedBarcode ?? '0012345678905'}
        onClosed={onClosed}
      />
    </AppContext.Provider>,
  );
  return result.then(() => ({ modalRef, onClosed }));
}

// The navigate spy lives as long as the module, so calls from an earlier test would otherwise
// still be counted.
beforeEach(() => mockNavigate.mockClear());

describe('ScanResultSheet content', () => {
  it('shows the product, whatever the error holds', async () => {
    // Both outcomes are given on purpose: the product is looked at first, so the network message
    // must not appear.
    await renderSheet({ product: oat, error: NETWORK });
    expect(screen.getByText('Havredryck')).toBeTruthy();
    expect(screen.queryByText('Det gick inte att ansluta till Lumora.')).toBeNull();
  });

  // Each row holds a name, the error, the texts that must show and those that must not. An error
  // string other than the two constants, like the status 500 one, falls through to the unknown
  // message and is itself printed as the detail line.
  it.each<[string, ScanError | null, string[], string[]]>([
    [
      'not found',
      NOT_FOUND,
      [
        'Aj då, vi har inte den produkten än',
        'Om du vill kan du hjälp oss lägga till produkten, du behöver bara ta tre bilder.',
        'Lägg till produkt',
      ],
      [SUPPORT_EMAIL],
    ],
    [
      'no answer',
      NETWORK,
      ['Det gick inte att ansluta till Lumora.', 'Kontrollera din anslutning och försök igen.'],
      ['Lägg till produkt', SUPPORT_EMAIL],
    ],
    [
      'status 500',
      'Request failed with status code 500',
      [
        'Ett okänt fel inträffade.',
        'Du kan testa starta om appen och försöka igen.',
        'Om problemet kvarstår, kontakta oss på',
        SUPPORT_EMAIL,
        'Request failed with status code 500',
      ],
      ['Lägg till produkt'],
    ],
  ])('%s', async (_name, error, shown, absent) => {
    await renderSheet({ error });
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('neither product nor error: the unknown error with an empty detail line', async () => {
    await renderSheet({});
    expect(screen.getByText('Ett okänt fel inträffade.')).toBeTruthy();
    // The detail line is drawn even for a null error, which becomes an empty string, so it is
    // found by test id and not by text.
    expect(screen.getByTestId('scan-error-detail').props.children).toBe('');
  });

  it('the support address opens a new e-mail; a refusal is swallowed', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no mail app'));
    // Any string that is neither constant will do here: only the unknown error shows the address.
    await renderSheet({ error: 'x' });
    await fireEventAsync.press(screen.getByText(SUPPORT_EMAIL));
    expect(open).toHaveBeenCalledWith(`mailto:${SUPPORT_EMAIL}`);
    open.mockRestore();
  });
});

describe('ScanResultSheet closing', () => {
  it('"Lägg till produkt" goes to Add Product with the barcode as the camera read it, then closes the sheet', async () => {
    // The leading zeros matter: turned into a number, 0012345678905 would come out as 12345678905.
    const { modalRef } = await renderSheet({ error: NOT_FOUND, scannedBarcode: '0012345678905' });
    // The spy goes on the very instance the component reaches through modalRef, and has to be
    // there before the press.
    const close = jest.spyOn(modalRef.current!, 'close');
    await fireEventAsync.press(screen.getByText('Lägg till produkt'));
    expect(mockNavigate).toHaveBeenCalledWith('Add Product', {
      barcode: '0012345678905',
      referrer: { screen: 'scanner-modal', type: 'not-found-add' },
    });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('reports each close exactly once, however often the sheet says it is at rest closed', async () => {
    const { onClosed } = await renderSheet({ product: oat });
    // Keeps the props of one render for the whole test. Their onChange stays usable after later
    // renders, because the open state it checks sits in a ref.
    const sheet = { props: mockSheet.props! };
    await act(async () => {
      sheet.props.onChange(0);
      sheet.props.onChange(1);
      // The first -1 finds the sheet open and reports the close; the second finds it already
      // closed and reports nothing. The 0 in the next step arms it again, which brings the total
      // to two.
      sheet.props.onChange(-1);
      sheet.props.onChange(-1);
    });
    expect(onClosed).toHaveBeenCalledTimes(1);
    await act(async () => {
      sheet.props.onChange(0);
      sheet.props.onChange(-1);
    });
    expect(onClosed).toHaveBeenCalledTimes(2);
  });
});

describe('announcement', () => {
  // Rows are product, error and expected text. The second product has no status, so the missing
  // part is filtered out and no comma trails after "Kex".
  it.each<[Product | null, ScanError | null, string]>([
    [oat, null, 'Havredryck, Vegansk'],
    [{ _id: 'p2', name: 'Kex' } as Product, null, 'Kex'],
    [null, NOT_FOUND, 'Aj då, vi har inte den produkten än'],
    [null, NETWORK, 'Det gick inte att ansluta till Lumora.'],
    [null, 'boom', 'Ett okänt fel inträffade.'],
  ])('%#', (product, error, text) => {
    expect(announcementFor(product, error)).toBe(text);
  });
});
