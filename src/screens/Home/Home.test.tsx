/*
 * Tests the home screen over mocked product and similarity resources: what it loads and draws,
 * where its buttons lead, how the explore list grows page by page, and how it behaves without a
 * connection. `beforeEach` sets answers for a full page, and a test overrides just the ones it is
 * about before it calls `open`. Scrolling and layout do not happen by themselves here, so
 * `endReached` and `contentHeight` fire the list's events by hand. Many checks count calls, since
 * asking too often is as much a failure as drawing the wrong thing.
 */
import { StyleSheet } from 'react-native';
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import type { Category, Product, SimilarityGroup } from '../../api/types';
import { makeResources } from '../../test/renderWithApp';
import type { ScanHistory } from '../../state/types';
import { Home } from './Home';
import { renderInStack, settle } from '../../test/renderInStack';
import { deferred } from '../../test/deferred';
import { resetStartupRequests, sendStartupRequests } from '../../api/startup';
import { networkError, statusError } from '../../api/errors';
import NetInfo from '@react-native-community/netinfo';

// What the page was drawn with (a page the service drew with Home's first answers, on the web)
const mockDrawn: { answers: Record<string, unknown> } = { answers: {} };
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`. The answers are looked up at call time, so a test can replace them
// before it renders.
jest.mock('../../platform/takeover', () => ({
  ...jest.requireActual('../../platform/takeover'),
  drawnAnswer: (name: string) => mockDrawn.answers[name],
}));

/** The listener NetInfo was last given, which the test calls as the phone's connection changes. */
function netInfoListener(): (state: { isConnected: boolean | null }) => void {
  // Takes the newest registration, as the screen may subscribe again after a reload. Call it
  // afresh after each reload; a listener kept from before may be out of date.
  const calls = jest.mocked(NetInfo.addEventListener).mock.calls;
  return calls[calls.length - 1]![0] as never;
}

/**
 * Shared by every `makeResources` in this file, so call counts add up across several resource
 * objects and renders within one test.
 */
const P = { getNewProducts: jest.fn(), info: jest.fn(), getMultiple: jest.fn() };
const S = { getTopCategories: jest.fn(), list: jest.fn() };

const product = (id: string): Product => ({ _id: id, name: `Namn ${id}`, price: 10 });
const group = (i: number): SimilarityGroup => ({
  _id: `g${i}`,
  title: `Grupp ${i}`,
  products: [product(`e${i}`)],
});
/**
 * Numbers run on from `from`, so pages can be made to follow each other: `groups(1, 2)` holds g1
 * and g2, and `groups(3, 2)` holds g3 and g4.
 */
const groups = (from: number, n: number) => Array.from({ length: n }, (_, i) => group(from + i));
const tops: Category[] = [
  { _id: 'ost', title: 'Ost', topCategoryIcon: 'cheese' },
  { _id: 'ovrigt', title: 'Övrigt', topCategoryIcon: 'rocket' },
];

beforeEach(() => {
  for (const fn of [S.getTopCategories, S.list, P.getNewProducts, P.info, P.getMultiple]) fn.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  S.getTopCategories.mockResolvedValue({ data: tops });
  // Three groups out of a total of three: by default the explore list is complete after its first
  // page and has no reason to ask for more.
  S.list.mockResolvedValue({ data: groups(1, 3), count: 3 });
  P.getNewProducts.mockResolvedValue({ products: [product('n1')] });
  P.info.mockResolvedValue({ product_count: 1234 });
  // Answers with one product per id in the order asked, so the order on screen follows the order
  // of the request.
  P.getMultiple.mockImplementation(async (ids: string[]) => ({ products: ids.map(product) }));
});
afterEach(() => {
  jest.restoreAllMocks();
  // Startup requests and drawn answers live outside the rendered tree, so unmounting does not
  // clear them. Left in place, they would feed the next test's Home and upset its call counts.
  resetStartupRequests();
  mockDrawn.answers = {};
});

/**
 * Without arguments there is no scan history and consent is unanswered. Pass `resources` when the
 * same object must also be given to `sendStartupRequests`, or be used for a second render.
 */
async function open(
  scanned?: ScanHistory,
  consent?: 'personalized',
  resources = makeResources({ products: P, similarity: S }),
) {
  const view = await renderInStack('Home', Home, {
    resources,
    context: {
      products: { scanned, addScanned: jest.fn(), clearScanned: jest.fn() },
      consent: { status: consent, setStatus: jest.fn() },
    },
  });
  await act(async () => undefined);
  // The loaded strips redraw their lists.
  await settle();
  return view;
}

async function endReached(distanceFromEnd: number) {
  await fireEventAsync(screen.getByTestId('home-list'), 'endReached', { distanceFromEnd });
  await act(async () => undefined);
}

/** The list measured its content at `height`, as it does after each change of its entries. */
async function contentHeight(height: number) {
  await fireEventAsync(screen.getByTestId('home-list'), 'contentSizeChange', 390, height);
  await settle();
}

describe('Home', () => {
  it('loads once what it shows and draws the strips, tiles and support line', async () => {
    await open(undefined, 'personalized');
    expect(S.getTopCategories).toHaveBeenCalledTimes(1);
    expect(P.getNewProducts).toHaveBeenCalledTimes(1);
    expect(S.list).toHaveBeenCalledWith(0);
    expect(P.info).toHaveBeenCalledTimes(1);
    // With no history there are no ids to ask for, so the request is skipped instead of sent with
    // an empty list.
    expect(P.getMultiple).not.toHaveBeenCalled();
    expect(screen.getByText('Nyheter')).toBeTruthy();
    expect(screen.queryByText('Historik')).toBeNull();
    expect(screen.getByText('Grupp 1')).toBeTruthy();
    expect(screen.getByText('Vill du komma i kontakt med oss? Hör av dig till oss på')).toBeTruthy();
    expect(screen.getAllByTestId('ad-row-home')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Ost' })).toBeTruthy();
  });

  it('takes the requests sent at start once, and sends its own for later loads and other resources', async () => {
    const resources = makeResources({ products: P, similarity: S });
    sendStartupRequests(resources);
    // Already one call each before Home is rendered. The counts must still be one after `open`,
    // which shows that Home took over these requests and did not send its own.
    expect(P.getNewProducts).toHaveBeenCalledTimes(1);
    await open(undefined, undefined, resources);
    for (const fn of [S.getTopCategories, P.getNewProducts, P.info, S.list])
      expect(fn).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Nyheter')).toBeTruthy();
    expect(screen.getByText('Grupp 1')).toBeTruthy();
    await screen.unmountAsync();

    // a second Home (or one over other resources) asks again
    await open(undefined, undefined, resources);
    // Two in total: one from the start and one from this second Home. A startup answer is used up
    // by the first load that takes it, so it cannot come back as old data.
    for (const fn of [S.getTopCategories, P.getNewProducts, P.info, S.list])
      expect(fn).toHaveBeenCalledTimes(2);
  });

  it('starts from the answers the page was drawn with, and asks for none of them', async () => {
    // Holds no product count, so `info` is still asked for. The explore answer has two of four
    // groups, which leaves room for a next page.
    mockDrawn.answers = {
      topCategories: { data: tops },
      news: { products: [product('n9')] },
      explore: { data: groups(7, 2), count: 4 },
    };
    const resources = makeResources({ products: P, similarity: S });
    sendStartupRequests(resources);
    await open(undefined, undefined, resources);
    for (const fn of [S.getTopCategories, P.getNewProducts, S.list]) expect(fn).not.toHaveBeenCalled();
    expect(P.info).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Namn n9')).toBeTruthy();
    expect(screen.getByText('Grupp 8')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ost' })).toBeTruthy();
    // the explore list goes on from the drawn page
    await endReached(100);
    expect(S.list).toHaveBeenCalledWith(1);
  });

  it('a request sent at start that fails is the failure of the load that takes it', async () => {
    // Only the first call fails; a second one would get the default news. The missing strip
    // therefore shows that Home took the failed startup request and did not quietly ask again.
    P.getNewProducts.mockRejectedValueOnce(new Error('no network'));
    const resources = makeResources({ products: P, similarity: S });
    sendStartupRequests(resources);
    await open(undefined, undefined, resources);
    expect(P.getNewProducts).toHaveBeenCalledTimes(1);
    // as any failed load: the rest is drawn, the news strip is left out and the failure logged
    expect(screen.getByText('Grupp 1')).toBeTruthy();
    expect(screen.queryByText('Nyheter')).toBeNull();
    const logged = jest.mocked(console.log).mock.calls.map((c) => c.map(String).join(' '));
    expect(logged.some((line) => line.includes('no network'))).toBe(true);
  });

  it('shows the loading layout while a load is under way, and for good when the first explore page is empty', async () => {
    const news = deferred<{ products: Product[] }>();
    P.getNewProducts.mockReturnValue(news.promise);
    await open();
    // The other loads have answered by now, but the open news request alone keeps the whole page
    // in its loading layout.
    expect(screen.getAllByTestId(/top-category-placeholder-/)).toHaveLength(4);
    expect(screen.queryByText('Grupp 1')).toBeNull();
    await act(async () => news.resolve({ products: [] }));
    expect(screen.getByText('Grupp 1')).toBeTruthy();
    expect(screen.queryByText('Nyheter')).toBeNull();
    await screen.unmountAsync();

    // This time all loads are finished. An empty first explore page keeps the placeholders, while
    // the search field stays usable.
    S.list.mockResolvedValue({ data: [], count: 0 });
    await open();
    expect(screen.getAllByTestId(/top-category-placeholder-/)).toHaveLength(4);
    expect(screen.getByPlaceholderText('Sök efter produkter')).toBeTruthy();
  });

  it('spaces the top-category tiles 20 before the first, 10 apart and 10 after the last', async () => {
    // Three tiles give one in the middle, so both inner gaps can be measured.
    S.getTopCategories.mockResolvedValue({ data: [...tops, { _id: 'brod', title: 'Bröd' }] });
    await open();
    const tiles = ['Ost', 'Övrigt', 'Bröd'].map((name) => screen.getByRole('button', { name }));
    const row = StyleSheet.flatten(screen.getByTestId('top-categories').props.contentContainerStyle);
    const style = tiles.map((tile) => StyleSheet.flatten(tile.props.style));
    const px = (v: unknown) => (typeof v === 'number' ? v : 0);
    // The space may come from margins, padding or a gap. These helpers add them up with the more
    // specific style first, so the test holds the distances fixed and not the way they are made.
    const margin = (i: number, side: 'Left' | 'Right') =>
      px(style[i][`margin${side}`] ?? style[i].marginHorizontal ?? style[i].margin);
    const padding = (side: 'Left' | 'Right') =>
      px(row[`padding${side}`] ?? row.paddingHorizontal ?? row.padding);
    const gap = px(row.columnGap ?? row.gap);
    expect(padding('Left') + margin(0, 'Left')).toBe(20);
    expect([0, 1].map((i) => margin(i, 'Right') + gap + margin(i + 1, 'Left'))).toEqual([10, 10]);
    expect(margin(2, 'Right') + padding('Right')).toBe(10);
    expect(style.map((s) => s.width)).toEqual([100, 100, 100]);
  });

  it('a tile opens its Category, the scan button the Scanner, the field the Search screen', async () => {
    const { stack, topParams, navRef } = await open();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Övrigt' }));
    expect(await stack()).toBe('Home>Category');
    expect(topParams()).toEqual({
      categoryId: 'ovrigt',
      category: tops[1],
      referrer: { screen: 'home', type: 'topCategories' },
    });
    // Back to Home before each next press, so that each stack check starts from Home alone.
    await act(async () => navRef.goBack());
    await fireEventAsync.press(screen.getByRole('button', { name: 'Skanna produkt' }));
    expect(await stack()).toBe('Home>Scanner');
    expect(topParams()).toEqual({ referrer: { screen: 'home', type: 'scan-button' } });
    await act(async () => navRef.goBack());
    await fireEventAsync(screen.getByPlaceholderText('Sök efter produkter'), 'focus');
    expect(await stack()).toBe('Home>Search');
  });

  it('fetches the history in history order, and keeps only the newest answer', async () => {
    const history: ScanHistory = [
      { productId: 'b', time: 20 },
      { productId: 'a', time: 10 },
    ];
    const { setContext } = await open(history);
    expect(P.getMultiple).toHaveBeenCalledWith(['b', 'a']);
    expect(screen.getByText('Historik')).toBeTruthy();
    expect(screen.getByText('Namn b')).toBeTruthy();

    // Two scans in quick succession; the first answer comes last.
    const slow = deferred<{ products: Product[] }>();
    const fast = deferred<{ products: Product[] }>();
    P.getMultiple.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const products = (scanned: ScanHistory) => ({ scanned, addScanned: jest.fn(), clearScanned: jest.fn() });
    await setContext({ products: products([{ productId: 'c', time: 30 }, ...history]) });
    // The old strip goes as soon as the history changes, and does not stay up with products that
    // no longer match it.
    expect(screen.queryByText('Historik')).toBeNull();
    const newest: ScanHistory = [{ productId: 'd', time: 40 }, { productId: 'c', time: 30 }, ...history];
    await setContext({ products: products(newest) });
    await act(async () => fast.resolve({ products: newest.map((e) => product(e.productId)) }));
    // The older request answers last and has no product d. Had it replaced the newer answer, `Namn
    // d` would be gone.
    await act(async () => slow.resolve({ products: [product('c'), product('b'), product('a')] }));
    expect(screen.getByText('Namn d')).toBeTruthy();
    expect(screen.getByText('Namn a')).toBeTruthy();

    await setContext({ products: products([]) });
    expect(screen.queryByText('Historik')).toBeNull();
    expect(screen.getByText('Nyheter')).toBeTruthy();
  });

  // Each row names the list with broken elements, sets up the answer holding them, and gives texts
  // that must still appear. One bad element must cost neither its good neighbours nor the rest of
  // the page.
  it.each<[string, () => void, string[]]>([
    [
      'history products',
      () => P.getMultiple.mockResolvedValue({ products: [null, product('b')] as unknown as Product[] }),
      ['Historik', 'Namn b'],
    ],
    [
      'explore sections and their products',
      () =>
        S.list.mockResolvedValue({
          data: [null, { ...group(1), products: [null, product('e9')] }, 7] as unknown as SimilarityGroup[],
          count: 3,
        }),
      ['Grupp 1', 'Namn e9'],
    ],
    [
      'new products',
      () =>
        P.getNewProducts.mockResolvedValue({ products: [undefined, product('n2')] as unknown as Product[] }),
      ['Nyheter', 'Namn n2'],
    ],
    [
      'top categories',
      () => S.getTopCategories.mockResolvedValue({ data: [null, tops[0]] as unknown as Category[] }),
      ['Ost'],
    ],
  ])('draws the full layout when the %s hold elements that are no record', async (_, answer, texts) => {
    answer();
    // The history is needed for the first row, as `getMultiple` is not called without one; the
    // other rows just run with it.
    await open([
      { productId: 'a', time: 20 },
      { productId: 'b', time: 10 },
    ]);
    expect(screen.queryAllByTestId('strip-placeholder')).toHaveLength(0);
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  it('asks for the next explore page only with distance left and fewer sections than the total', async () => {
    S.list.mockResolvedValueOnce({ data: groups(1, 2), count: 5 });
    await open();
    await contentHeight(1200);
    // A distance of 0 is not taken as scrolling near the end, so no page is asked for.
    await endReached(0);
    expect(S.list).toHaveBeenCalledTimes(1);
    S.list.mockResolvedValueOnce({ data: groups(3, 3), count: 5 });
    await endReached(300);
    expect(S.list).toHaveBeenLastCalledWith(1);
    expect(screen.getByText('Grupp 3')).toBeTruthy();
    // Now five of five sections are in. The new height rules out the limit of one page per content
    // length, so it is the total that stops this request.
    await contentHeight(2000);
    await endReached(300);
    expect(S.list).toHaveBeenCalledTimes(2);
  });

  it('asks for one page per content length, however often the list reports its end', async () => {
    S.list.mockResolvedValueOnce({ data: groups(1, 2), count: 9 });
    await open();
    await contentHeight(1200);
    const page1 = deferred<{ data: SimilarityGroup[]; count: number }>();
    S.list.mockReturnValueOnce(page1.promise);
    // Scrolling up and back down while the page loads reports the end again.
    await endReached(300);
    await endReached(300);
    expect(S.list.mock.calls.map((c) => c[0])).toEqual([0, 1]);
    await act(async () => page1.resolve({ data: groups(3, 2), count: 9 }));
    // The two added groups make the list longer, which allows one more request. That page is empty
    // and the height stays 2000, so the later reports ask for nothing, although just four of nine
    // groups are in.
    await contentHeight(2000);
    S.list.mockResolvedValueOnce({ data: [], count: 9 });
    await endReached(300);
    // After a page that added nothing the list keeps its length: no more requests from it.
    await endReached(300);
    await endReached(300);
    expect(S.list.mock.calls.map((c) => c[0])).toEqual([0, 1, 2]);
    expect(screen.getByText('Grupp 4')).toBeTruthy();
  });

  it('an empty or failed later page changes nothing, and the next request asks for the page after it', async () => {
    S.list.mockResolvedValueOnce({ data: groups(1, 2), count: 9 });
    await open();
    await contentHeight(1200);
    // The count of 0 must not replace the total of 9: two sections would then already exceed the
    // total, and paging would stop here for good.
    S.list.mockResolvedValueOnce({ data: [], count: 0 });
    await endReached(300);
    expect(screen.getByText('Grupp 2')).toBeTruthy();
    S.list.mockRejectedValueOnce(new Error('Network Error'));
    await contentHeight(1300);
    await endReached(300);
    S.list.mockResolvedValueOnce({ data: groups(3, 1), count: 9 });
    // Lower than the 1300 before it and equal to an earlier height. It still allows a request, so
    // what matters is a change since the last one, not growth.
    await contentHeight(1200);
    await endReached(300);
    // The page number moves on after an empty page and after a failed one, so neither is asked for
    // again.
    expect(S.list.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3]);
    expect(screen.getByText('Grupp 3')).toBeTruthy();
  });

  describe('without a connection', () => {
    // These rejections last until `online` replaces them, so a reload in between fails as well.
    function offline() {
      for (const fn of [S.getTopCategories, S.list, P.getNewProducts, P.info])
        fn.mockRejectedValue(networkError());
    }
    // Leaves `info` failing on purpose of nothing else: the strips must come back without the
    // product count.
    function online() {
      S.getTopCategories.mockResolvedValue({ data: tops });
      S.list.mockResolvedValue({ data: groups(1, 3), count: 3 });
      P.getNewProducts.mockResolvedValue({ products: [product('n1')] });
    }
    // Counts in the order top categories, news, explore; `info` is not part of them.
    const calls = () => [S.getTopCategories, P.getNewProducts, S.list].map((fn) => fn.mock.calls.length);

    it('says so in place of the strips, and "Försök igen" asks once more for each load', async () => {
      offline();
      await open();
      expect(screen.getByText('Det gick inte att ansluta till Lumora.')).toBeTruthy();
      expect(screen.getByText('Kontrollera din anslutning och försök igen.')).toBeTruthy();
      expect(screen.queryAllByTestId('strip-placeholder')).toHaveLength(0);
      // the search field stays
      expect(screen.getByPlaceholderText('Sök efter produkter')).toBeTruthy();
      expect(calls()).toEqual([1, 1, 1]);

      online();
      await fireEventAsync.press(screen.getByRole('button', { name: 'Försök igen' }));
      await settle();
      expect(calls()).toEqual([2, 2, 2]);
      expect(screen.getByText('Grupp 1')).toBeTruthy();
      expect(screen.queryByText('Det gick inte att ansluta till Lumora.')).toBeNull();
    });

    it('loads again by itself once the phone reports its connection back, once per report', async () => {
      offline();
      await open();
      const report = netInfoListener();
      // Losing the connection starts no load; the report that it is back does.
      await act(async () => report({ isConnected: false }));
      expect(calls()).toEqual([1, 1, 1]);
      // still no network: the reload fails and the message stays
      await act(async () => report({ isConnected: true }));
      await settle();
      expect(calls()).toEqual([2, 2, 2]);
      expect(screen.getByText('Det gick inte att ansluta till Lumora.')).toBeTruthy();

      online();
      // A loss followed by a return counts as one new report, so each load goes from two calls to
      // three.
      await act(async () => netInfoListener()({ isConnected: false }));
      await act(async () => netInfoListener()({ isConnected: true }));
      await settle();
      expect(calls()).toEqual([3, 3, 3]);
      expect(screen.getByText('Grupp 1')).toBeTruthy();
      // the strips are in: later reports ask nothing
      await act(async () => netInfoListener()({ isConnected: false }));
      await act(async () => netInfoListener()({ isConnected: true }));
      expect(calls()).toEqual([3, 3, 3]);
    });

    it('only what failed is asked again, and a service error reads as one', async () => {
      // Fails once and then falls back to the default groups, so the retry succeeds. The two loads
      // that had already answered stay at one call.
      S.list.mockRejectedValueOnce(statusError(503));
      await open();
      expect(screen.getByText('Ett okänt fel inträffade.')).toBeTruthy();
      await fireEventAsync.press(screen.getByRole('button', { name: 'Försök igen' }));
      await settle();
      expect(calls()).toEqual([1, 1, 2]);
      expect(screen.getByText('Grupp 1')).toBeTruthy();
    });
  });
});
