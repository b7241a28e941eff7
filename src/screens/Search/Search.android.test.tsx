/*
 * Runs the Search screen in a test navigation stack with a mocked product search, and checks the
 * hardware back key, paging from an empty first page and the placing of the status badge. The
 * clock is faked, so a search starts when a test moves it past the typing pause. Each test queues
 * its answers on the shared mock before the step that asks for them.
 */
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import type { Product } from '../../api/types';
import { makeResources } from '../../test/renderWithApp';
import { renderInStack } from '../../test/renderInStack';
import { Search } from './Search';

// Jest hoists this call above the imports, so the factory loads its replacement with require
// instead of using an imported name.
jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottomSheetMock'));
const search = jest.fn();

const hits = (n: number, from = 0): Product[] =>
  Array.from({ length: n }, (_, i) => ({
    _id: `p${from + i}`,
    name: `Havredryck ${from + i}`,
    status: { vegan: true },
  }));

const open = async () => {
  const view = await renderInStack('Search', Search, {
    below: ['Home'],
    resources: makeResources({ products: { search } }),
  });
  // An empty async act lets effects and settled promises finish, such as storing the default
  // filter, before a test looks at the screen.
  await act(async () => undefined);
  return view;
};
const backKey = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
const field = () => screen.getByPlaceholderText('Sök efter produkter');
/**
 * Enters the whole text in one change, then moves the clock 500 ms so that the delayed search
 * starts.
 */
async function searchFor(text: string) {
  await fireEventAsync.changeText(field(), text);
  await act(async () => jest.advanceTimersByTime(500));
}
const calls = () => search.mock.calls.map((c) => [c[0].search, c[1]]);

beforeEach(() => {
  jest.useFakeTimers();
  search.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Search on Android', () => {
  it('the back key dismisses the open filter sheet, changing nothing; the next one leaves the screen', async () => {
    const { stack, storage } = await open();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Ändra filter' }));
    expect(screen.getByTestId('search-filter-sheet')).toBeTruthy();
    await backKey();
    expect(screen.queryByTestId('search-filter-sheet')).toBeNull();
    expect(await stack()).toBe('Home>Search');
    // The value is the default stored on opening, so dismissing the sheet wrote nothing over it.
    expect(storage.get('search-filter')).toEqual({ auto_status_vegan: true });

    await backKey();
    expect(await stack()).toBe('Home');
  });

  it('a first page with a count but no products still pages on from its end', async () => {
    search.mockResolvedValueOnce({ products: [], count: 12 });
    await open();
    await searchFor('hav');
    const list = screen.getByTestId('search-results');
    // The screen remembers this height and hands it to the session with the end report that
    // follows.
    await fireEventAsync(list, 'contentSizeChange', 390, 300);
    search.mockResolvedValueOnce({ products: hits(2), count: 12 });
    await fireEventAsync(list, 'endReached', { distanceFromEnd: 0 });
    await act(async () => undefined);
    expect(calls()).toEqual([
      ['hav', 0],
      ['hav', 1],
    ]);
    expect(screen.getByText('Havredryck 0')).toBeTruthy();
  });

  it("stands a hit's status badge at the card's top, 10 from its left edge", async () => {
    search.mockResolvedValueOnce({ products: hits(1), count: 1 });
    await open();
    await searchFor('hav');
    // The badge's offset plus that of every host view between it and the card (a composite
    // component passes the same style on to its host view, so only host views are counted).
    let node = screen.getByTestId('status-badge');
    let top = 0;
    let left = 0;
    // Climbs from the badge to the card; the null check also ends the loop at the root if the card
    // is never met.
    while (node && node.props.testID !== 'grid-card-p0') {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      if (typeof node.type === 'string' && style.position === 'absolute') {
        top += Number(style.top ?? 0);
        left += Number(style.left ?? 0);
      }
      node = node.parent!;
    }
    expect({ top, left }).toEqual({ top: 0, left: 10 });
  });
});
