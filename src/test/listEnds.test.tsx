// The end of every list that runs to the bottom edge clears the home indicator or the system's
// navigation bar: edge-to-edge, the app is drawn beneath them.
import { FlatList, Image, ScrollView, SectionList, StyleSheet } from 'react-native';
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Category } from '../screens/Category/Category';
import { ProductScreen } from '../screens/Product/ProductScreen';
import { Search } from '../screens/Search/Search';
import { makeResources } from './renderWithApp';
import { renderInStack } from './renderInStack';
import type { RouteName } from '../navigation/routes';

// Jest hoists this call above the imports, so the factory loads the mock with require instead of
// using an imported binding.
jest.mock('@gorhom/bottom-sheet', () => require('./bottomSheetMock'));

/**
 * Any non-zero value works, as long as no list would have it as its padding anyway; the other
 * three insets are 0.
 */
const BOTTOM_INSET = 34;
const product = { _id: 'p1', name: 'Havredryck', status: { vegan: true } };

type ListType = Parameters<typeof screen.UNSAFE_getAllByType>[0];
type ScreenType = Parameters<typeof renderInStack>[1];
/**
 * In order: test name, route, component, route params, stubbed resources, the list type to look
 * for, and a step that fills the list, or null when the screen loads by itself.
 */
type Case = [
  string,
  RouteName,
  ScreenType,
  object | undefined,
  ReturnType<typeof makeResources>,
  ListType,
  (() => Promise<void>) | null,
];

const cases: Case[] = [
  [
    'the Category grid',
    'Category',
    Category as ScreenType,
    { categoryId: 'c1', category: { _id: 'c1', title: 'Mejeri' } },
    makeResources({
      similarity: { get: jest.fn().mockResolvedValue({ _id: 'c1', title: 'Mejeri', products: [product] }) },
    }),
    SectionList as unknown as ListType,
    null,
  ],
  [
    'the Product scroll',
    'Product',
    ProductScreen as ScreenType,
    { productId: 'p1' },
    makeResources({ products: { get: jest.fn().mockResolvedValue(product) } }),
    ScrollView as unknown as ListType,
    null,
  ],
  [
    'the Search results',
    'Search',
    Search as ScreenType,
    undefined,
    makeResources({ products: { search: jest.fn().mockResolvedValue({ products: [product], count: 1 }) } }),
    FlatList as unknown as ListType,
    async () => {
      // Search starts without params, so text has to be typed before there are results to list;
      // the clock then moves 500 ms inside act.
      await fireEventAsync.changeText(screen.getByPlaceholderText('Sök efter produkter'), 'havre');
      await act(async () => jest.advanceTimersByTime(500));
    },
  ],
];

beforeEach(() => {
  // With the fake clock installed, settle() in renderInStack returns at once, so the test has to
  // advance the time itself.
  jest.useFakeTimers();
  // jest.mocked only changes the type: the hook must already be a mock function here, or
  // mockReturnValue would throw.
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 0, left: 0, right: 0, bottom: BOTTOM_INSET });
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(400, 300));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; after useRealTimers they
  // would be out of reach.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.mocked(useSafeAreaInsets).mockReset();
  jest.restoreAllMocks();
});

describe('the end of a list', () => {
  it.each(cases)(
    '%s: the last rows are padded by the bottom inset',
    async (_name, route, component, params, resources, list, fill) => {
      await renderInStack(route, component, { params: params as never, below: ['Home'], resources });
      await act(async () => jest.advanceTimersByTime(100));
      if (fill) await fill();
      await act(async () => jest.advanceTimersByTime(100));
      const lists = screen.UNSAFE_getAllByType(list);
      const padding = lists.map(
        (node) => StyleSheet.flatten(node.props.contentContainerStyle)?.paddingBottom as number | undefined,
      );
      // One match is enough, because a screen may hold several lists of this type: [undefined, 34]
      // passes, [undefined, 0] fails.
      expect(padding).toContain(BOTTOM_INSET);
    },
  );
});
