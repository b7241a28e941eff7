/*
 * Tests the Search screen from typed text to drawn hits, with a mocked product search, seeded
 * storage and a faked clock. Typing alone sends nothing; a test moves the clock with pause() to
 * let the search start, or holds the answer in a deferred promise to look at the screen meanwhile.
 * The filter, paging, navigation and failure tests then compare the mock's calls with what is
 * drawn, stored or logged.
 */
import { Dimensions } from 'react-native';
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import type { Product } from '../../api/types';
import { makeResources } from '../../test/renderWithApp';
import { Search } from './Search';
import { renderInStack } from '../../test/renderInStack';
import { deferred } from '../../test/deferred';
import { networkError, statusError } from '../../api/errors';

const search = jest.fn();

/**
 * The offset keeps batches apart: hits(2, 100) gives p100 and p101, which cannot be mistaken for
 * p0 and p1 of an earlier answer.
 */
const hits = (n: number, from = 0): Product[] =>
  Array.from({ length: n }, (_, i) => ({
    _id: `p${from + i}`,
    name: `Havredryck ${from + i}`,
    price: 20,
    status: { vegan: true },
  }));

/**
 * Starts with empty storage unless given a value, so by default the screen behaves as on a new
 * installation. The session id set here is the third argument the search calls are checked for.
 */
async function open(stored: Record<string, unknown> = {}) {
  const view = await renderInStack('Search', Search, {
    below: ['Home'],
    resources: makeResources({ products: { search } }),
    stored,
    context: { session: { id: 'ses_7' } as never },
  });
  await act(async () => undefined);
  return view;
}

/** The title of the one filter chip, or null when there is none. */
const chip = () => {
  // The id holds the filter's key and not its value, so the same lookup finds the chip for vegan
  // and for not vegan; the title tells them apart.
  const found = screen.queryByTestId('filter-chip-auto_status_vegan');
  return found ? within(found).getByText(/Bara/).props.children : null;
};

const field = () => screen.getByPlaceholderText('Sök efter produkter');

/**
 * Sends each prefix as its own change and moves the clock between keys but not after the last. For
 * "hav" that is "h", 200 ms, "ha", 200 ms, "hav", so the wait after the final key is left to
 * pause().
 */
async function typeKeys(text: string, gap = 200) {
  for (let i = 1; i <= text.length; i++) {
    await fireEventAsync.changeText(field(), text.slice(0, i));
    await act(async () => jest.advanceTimersByTime(i < text.length ? gap : 0));
  }
}

async function pause() {
  await act(async () => jest.advanceTimersByTime(500));
}

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the whole module, so unused queued answers and counted calls would
  // otherwise leak into the next test.
  search.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Search', () => {
  it('a new installation stores the vegan filter, shows its chip and the empty state', async () => {
    const { storage } = await open();
    expect(storage.get('search-filter')).toEqual({ auto_status_vegan: true });
    expect(chip()).toBe('Bara veganska');
    expect(screen.getByText('Testa söka efter en produkt')).toBeTruthy();
    expect(screen.queryByText(/^visar/)).toBeNull();
    expect(search).not.toHaveBeenCalled();
  });

  it('quick typing sends one search with the whole text after the pause, and shows the hits with badges', async () => {
    search.mockResolvedValue({ products: hits(1), count: 1 });
    await open();
    await typeKeys('hav');
    // 400 ms have gone by since the first key, yet nothing was sent: each key restarts the wait.
    expect(search).not.toHaveBeenCalled();
    await pause();
    expect(search).toHaveBeenCalledTimes(1);
    // The request joins the stored filter with the text; 0 is the first page.
    expect(search).toHaveBeenCalledWith({ auto_status_vegan: true, search: 'hav' }, 0, 'ses_7');
    expect(screen.getByText('visar 1 produkt')).toBeTruthy();
    expect(screen.getByText('Havredryck 0')).toBeTruthy();
    expect(screen.getByTestId('status-badge')).toBeTruthy();
  });

  it('removing the chip searches the text again without the filter and keeps it removed', async () => {
    search.mockResolvedValue({ products: hits(2), count: 2 });
    const { storage } = await open({ 'search-filter': { auto_status_vegan: true } });
    await typeKeys('ost');
    await pause();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Ta bort filtret Bara veganska' }));
    // The clock stands still here, so the repeated search has to start at once, without the typing
    // pause.
    await act(async () => undefined);
    expect(search).toHaveBeenLastCalledWith({ search: 'ost' }, 0, 'ses_7');
    expect(storage.get('search-filter')).toEqual({});
    expect(chip()).toBeNull();
    expect(screen.getByText('visar 2 produkter')).toBeTruthy();
  });

  it('an empty stored filter is not replaced by the default', async () => {
    search.mockResolvedValue({ products: [], count: 0 });
    // An empty object means the user removed the filter, while a missing value means none was ever
    // stored; only the latter gets the default.
    const { storage } = await open({ 'search-filter': {} });
    expect(storage.get('search-filter')).toEqual({});
    await typeKeys('x');
    await pause();
    expect(search).toHaveBeenCalledWith({ search: 'x' }, 0, 'ses_7');
    expect(screen.getByText('visar 0 produkter')).toBeTruthy();
  });

  it('the filter sheet replaces the restriction and ticks the chosen option', async () => {
    search.mockResolvedValue({ products: hits(1), count: 1 });
    const { storage } = await open();
    await typeKeys('a');
    await pause();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Ändra filter' }));
    await fireEventAsync.press(screen.getByTestId('filter-option-not-vegan'));
    await act(async () => undefined);
    // The option overwrites the same key with false, so the two restrictions cannot be stored
    // together.
    expect(storage.get('search-filter')).toEqual({ auto_status_vegan: false });
    expect(search).toHaveBeenLastCalledWith({ auto_status_vegan: false, search: 'a' }, 0, 'ses_7');
    expect(chip()).toBe('Bara ej veganska');
    expect(screen.getByTestId('filter-option-not-vegan').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('shows the spinner alone while the first page is under way; the clear cross brings back the empty state', async () => {
    // Holding the answer open keeps the screen in its loading state for as long as the checks
    // need.
    const first = deferred<{ products: Product[]; count: number }>();
    search.mockReturnValue(first.promise);
    await open();
    await typeKeys('tofu', 50);
    await pause();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    // The chips belong to the header, which is drawn with the results or the empty state but not
    // beside the spinner.
    expect(chip()).toBeNull();
    await act(async () => first.resolve({ products: hits(7), count: 7 }));
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByText('visar 7 produkter')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Rensa sökningen' }));
    expect(field().props.value).toBe('');
    expect(screen.getByText('Testa söka efter en produkt')).toBeTruthy();
  });

  it('pages on once per list length, and never from an emptied list before the new first page', async () => {
    search.mockResolvedValueOnce({ products: hits(4), count: 20 });
    await open();
    await typeKeys('ab');
    await pause();
    const list = () => screen.getByTestId('search-results');
    await fireEventAsync(list(), 'contentSizeChange', 390, 1500);
    // This answer has no products member at all, so the session must cope with that as well as
    // with an empty array.
    search.mockResolvedValueOnce({ count: 20 });
    await fireEventAsync(list(), 'endReached', { distanceFromEnd: 100 });
    await act(async () => undefined);
    // The page brought nothing; scrolling away and back reports the end again at the same length.
    await fireEventAsync(list(), 'endReached', { distanceFromEnd: 100 });
    await act(async () => undefined);
    // Both end reports came at content height 1500, and only the first asked for page 1.
    expect(search.mock.calls.map((c) => [c[0].search, c[1]])).toEqual([
      ['ab', 0],
      ['ab', 1],
    ]);

    // Erasing empties the hits; the next keystroke shows an empty list that reports its end at once.
    await typeKeys('a');
    // The "a" is erased before its pause has passed, so neither it nor the empty text is searched
    // for.
    await fireEventAsync.changeText(field(), '');
    await pause();
    search.mockResolvedValueOnce({ products: hits(2, 100), count: 2 });
    await fireEventAsync.changeText(field(), 'x');
    // The height is now 200 instead of 1500, so a check for an unchanged length would not hold
    // back this end report. It must be ignored because the first page for "x" has not been asked
    // for yet.
    await fireEventAsync(list(), 'contentSizeChange', 390, 200);
    await fireEventAsync(list(), 'endReached', { distanceFromEnd: -400 });
    await pause();
    expect(search.mock.calls.map((c) => [c[0].search, c[1]])).toEqual([
      ['ab', 0],
      ['ab', 1],
      ['x', 0],
    ]);
    expect(screen.getByText('Havredryck 100')).toBeTruthy();
  });

  it('reports the end of the hits when the last row is in view: the threshold spans the footer', async () => {
    search.mockResolvedValue({ products: hits(8), count: 16 });
    await open();
    await typeKeys('havre');
    await pause();
    const list = () => screen.getByTestId('search-results');
    // The height is read from the drawn footer, so the threshold is compared with what is really
    // laid out.
    const footerHeight = screen.getByTestId('search-results-footer').props.style.height;
    expect(footerHeight).toBe(200);
    // Before its own layout the list judges by the window (never shorter), so it reports no earlier.
    const window = Dimensions.get('window').height;
    expect(list().props.onEndReachedThreshold * window).toBeCloseTo(footerHeight);
    // The threshold is a fraction of the visible height, so it must follow the layout: 200 / 600
    // is about 0.33, and 200 / 412 about 0.49.
    for (const height of [600, 412]) {
      await fireEventAsync(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
      // The list reports once the distance left is within threshold × its visible height.
      expect(list().props.onEndReachedThreshold * height).toBeCloseTo(footerHeight);
    }
  });

  it('a card opens Product with the search text as referrer', async () => {
    search.mockResolvedValue({ products: hits(1), count: 1 });
    const { stack, topParams } = await open();
    await typeKeys('havre');
    await pause();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Havredryck 0' }));
    expect(await stack()).toBe('Home>Search>Product');
    // A partial match, since the route also carries the product itself.
    expect(topParams()).toMatchObject({
      productId: 'p0',
      referrer: { screen: 'search', searchTerm: 'havre' },
    });
  });

  it('two quick presses of the back control pop the screen once; a late answer touches nothing', async () => {
    const late = deferred<{ products: Product[]; count: number }>();
    search.mockReturnValue(late.promise);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Two screens lie below, so that a second pop would show: it would leave "Home" instead of
    // "Home>Category".
    const { stack } = await renderInStack('Search', Search, {
      below: ['Home', 'Category'],
      params: undefined,
      resources: makeResources({ products: { search } }),
    });
    await act(async () => undefined);
    await typeKeys('a');
    await pause();
    const back = screen.getByRole('button', { name: 'Tillbaka' });
    await fireEventAsync.press(back);
    await fireEventAsync.press(back);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(await stack()).toBe('Home>Category');
    // The screen has been popped by now; an update from the late answer that made React complain
    // would reach the console.error spy.
    await act(async () => late.resolve({ products: hits(3), count: 3 }));
    expect(errors).not.toHaveBeenCalled();
  });

  // Each row gives the failure, the text expected in the log and whether analytics should hear of
  // it. A missing answer is only logged; a status 500 is also reported.
  it.each([
    ['no answer', networkError(), 'Network Error', false],
    ['a refused search', statusError(500), 'Request failed with status code 500', true],
  ])(
    '%s: the hits are emptied, the line written, and only a fault reported',
    async (_name, failure, text, reported) => {
      const { context } = await open();
      search.mockResolvedValueOnce({ products: hits(2), count: 2 });
      await typeKeys('hav');
      await pause();
      // Queued after the first search has used its own answer, so this rejection meets the search
      // for "havre".
      search.mockRejectedValueOnce(failure);
      await typeKeys('havre');
      await pause();
      expect(screen.queryByText('Havredryck 0')).toBeNull();
      // The count falls from 2 to 0 along with the hits, so no stale total stays above an empty
      // list.
      expect(screen.getByText('visar 0 produkter')).toBeTruthy();
      expect(console.log).toHaveBeenCalledWith('err:', text);
      expect(context.analytics.logError).toHaveBeenCalledTimes(reported ? 1 : 0);
    },
  );
});
