/*
 * Drives SearchSession without a screen: time is faked, and requests go to a stub whose answers
 * the test releases by hand. That makes both orders testable, an answer that comes before the next
 * keystroke and one that comes after it. The cases cover the typing pause, paging, failures,
 * filter changes and disposal, and then a longer table in which texts overtake each other.
 * Assertions look at the requests sent and at `session.current`, and in the table also at each
 * state reported through onChange. The last block checks the small helpers that the screen uses
 * for its header, body and scroll threshold.
 */
import type { Product } from '../../api/types';
import type { SearchFilter } from '../../state/types';
import {
  countLine,
  endReachedThreshold,
  filterChips,
  requestFilter,
  searchBody,
  SearchSession,
  TYPING_PAUSE_MS,
  type SearchAnswer,
  type SearchDeps,
} from './searchSession';

/**
 * Ids continue from `from`, so pages can be told apart: products(0, 2) gives p0 and p1, and
 * products(2, 1) gives p2.
 */
const products = (from: number, n: number): Product[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `p${from + i}`, name: `P${from + i}` }));

/** A search stub whose answers the test releases one by one. */
function setup(filter: SearchFilter | undefined = { auto_status_vegan: true }) {
  // Requests wait here in the order they were sent, and answer and fail take the oldest. Releasing
  // one when none is waiting throws, so a test cannot pass on a request that was never made.
  const pending: { resolve: (a: SearchAnswer) => void; reject: (e: Error) => void }[] = [];
  // The promise settles when a test says so and not before, which is what keeps a search "in
  // flight" for as long as a case needs.
  const search = jest.fn<Promise<SearchAnswer>, Parameters<SearchDeps['search']>>(
    () => new Promise<SearchAnswer>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const onChange = jest.fn();
  const onFailure = jest.fn();
  let current = filter;
  const session = new SearchSession({
    search,
    // Reads the variable at call time, so a later setFilter is seen by the next search, as with
    // the stored filter on the real screen.
    getFilter: () => current,
    getSessionId: () => 'ses_1',
    onChange,
    onFailure,
  });
  // The two awaits give the session's promise continuations their turns before the test goes on.
  // Promises do not run on the faked clock, so no time passes here and no typing pause ends by
  // accident.
  const answer = async (a: SearchAnswer) => {
    pending.shift()!.resolve(a);
    await Promise.resolve();
    await Promise.resolve();
  };
  // Takes the same two turns as answer, so the failure has been handled by the time a test looks
  // at the state.
  const fail = async (message: string) => {
    pending.shift()!.reject(new Error(message));
    await Promise.resolve();
    await Promise.resolve();
  };
  return {
    session,
    search,
    onChange,
    onFailure,
    answer,
    fail,
    setFilter: (f: SearchFilter) => (current = f),
  };
}

beforeEach(() => {
  // Installed before each test and so before any session exists: a pause started on the real clock
  // could not be moved by advanceTimersByTime.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts the real clock back, and the line below restores the console that was silenced above.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('typing pause', () => {
  // The strokes come at 0, 300 and 799 ms. 'ha' has waited 499 ms when 'hav' restarts the pause,
  // one short of sending. Counted from 799, nothing has gone out after another 499 ms, and the
  // single request leaves at 1299 ms.
  it('sends one search with the whole text 500 ms after the last of quick keystrokes', () => {
    const { session, search } = setup();
    session.type('h');
    jest.advanceTimersByTime(300);
    session.type('ha');
    jest.advanceTimersByTime(499);
    session.type('hav');
    jest.advanceTimersByTime(TYPING_PAUSE_MS - 1);
    expect(search).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith({ auto_status_vegan: true, search: 'hav' }, 0, 'ses_1');
  });

  it('erasing down to empty clears the hits and sends nothing, keeping the count', async () => {
    const { session, search, answer } = setup();
    session.type('ha');
    jest.advanceTimersByTime(TYPING_PAUSE_MS);
    await answer({ products: products(0, 3), count: 3 });
    // This starts a new pause, and typing the empty text must cancel it: the full pause that
    // follows still leaves one request in total. The count of 3 stays although the hits are gone.
    session.type('h');
    session.type('');
    jest.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(search).toHaveBeenCalledTimes(1);
    expect(session.current).toMatchObject({ query: '', results: [], totalCount: 3 });
  });

  // The cross differs from erasing by hand: clearQuery leaves the running timer alone, and the
  // timer searches the text it was started with rather than the now empty field.
  it('the clear cross empties the text but the pending pause still searches its own text', () => {
    const { session, search } = setup();
    session.type('oat');
    session.clearQuery();
    expect(session.current.query).toBe('');
    jest.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(search).toHaveBeenCalledWith({ auto_status_vegan: true, search: 'oat' }, 0, 'ses_1');
  });
});

describe('runSearch', () => {
  // Both calls made during the request are held back. Once 'a' is answered there is nothing newer
  // to ask for, since the field still holds 'a' and the filter is the same, so ten more pauses
  // bring no request.
  it('sends no second request while one is outstanding, and none after it when the field holds the answered text', async () => {
    const { session, search, answer } = setup();
    session.type('a');
    jest.advanceTimersByTime(TYPING_PAUSE_MS);
    session.runSearch(0, 'a');
    session.filterChanged();
    expect(search).toHaveBeenCalledTimes(1);
    await answer({ products: products(0, 1), count: 1 });
    expect(session.current).toMatchObject({ searching: false, totalCount: 1 });
    jest.advanceTimersByTime(10 * TYPING_PAUSE_MS);
    expect(search).toHaveBeenCalledTimes(1);
  });

  // Two of three hits are in after page 0, so the end report asks for page 1. With p2 added the
  // count is reached, and a report at a new length, 1400, asks for nothing.
  it('replaces hits with page 0, appends later pages and pages only while the count is not reached', async () => {
    const { session, search, answer } = setup();
    session.type('mj');
    jest.advanceTimersByTime(TYPING_PAUSE_MS);
    await answer({ products: products(0, 2), count: 3 });
    session.endReached(900);
    expect(search).toHaveBeenLastCalledWith({ auto_status_vegan: true, search: 'mj' }, 1, 'ses_1');
    await answer({ products: products(2, 1), count: 3 });
    expect(session.current.results.map((p) => p._id)).toEqual(['p0', 'p1', 'p2']);
    session.endReached(1400);
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('keeps only the product records of an answer', async () => {
    const { session, answer } = setup();
    session.type('x');
    jest.advanceTimersByTime(TYPING_PAUSE_MS);
    // Both a null entry and a record without an id are dropped. The cast is needed because the
    // Product type would not allow either.
    await answer({
      products: [null, ...products(0, 2), { name: 'no id' }] as unknown as Product[],
      count: 3,
    });
    expect(session.current.results.map((p) => p._id)).toEqual(['p0', 'p1']);
  });

  // The page number still moves to 1 while the two earlier hits stay, so the next request would
  // ask for page 2 instead of repeating the empty one.
  it('an answer without products counts as no hits on that page', async () => {
    const { session, answer } = setup();
    session.type('x');
    jest.advanceTimersByTime(TYPING_PAUSE_MS);
    await answer({ products: products(0, 2), count: 5 });
    session.endReached(900);
    await answer({ count: 5 });
    expect(session.current).toMatchObject({ page: 1, totalCount: 5 });
    expect(session.current.results).toHaveLength(2);
  });

  // Page 0 decides what is on screen, so its failure clears the hits. A later page merely adds to
  // them, so its failure leaves them alone. The failed page 1 is passed over: the next end report
  // asks for page 2.
  it('a failed first page empties the hits and the count; a failed later page changes neither but moves the page on', async () => {
    const { session, search, answer, fail, onFailure } = setup();
    session.type('x');
    jest.advanceTimersByTime(TYPING_PAUSE_MS);
    await answer({ products: products(0, 2), count: 6 });
    session.endReached(900);
    await fail('Network Error');
    expect(session.current).toMatchObject({ page: 1, totalCount: 6, searching: false });
    expect(session.current.results).toHaveLength(2);
    session.endReached(1100);
    expect(search).toHaveBeenLastCalledWith(expect.anything(), 2, 'ses_1');
    await answer({ products: products(2, 2), count: 6 });

    // Called directly with page 0, so the request goes out at once without a typing pause.
    session.runSearch(0, 'y');
    await fail('Request failed with code 500');
    expect(session.current).toMatchObject({ results: [], totalCount: 0, searching: false });
    expect(onFailure.mock.calls.map(([e]) => (e as Error).message)).toEqual([
      'Network Error',
      'Request failed with code 500',
    ]);
  });

  // The content length is the guard against repeats. The report at 900 asks for page 1, which
  // brings no products, so further reports at 900 are ignored; at 1000 the list has changed and
  // page 2 is requested.
  it('asks for one later page per content length of the list', async () => {
    const { session, search, answer } = setup();
    session.type('mj');
    jest.advanceTimersByTime(TYPING_PAUSE_MS);
    await answer({ products: products(0, 2), count: 9 });
    session.endReached(900);
    await answer({ count: 9 });
    // A page without products leaves the list as long as it was: scrolling back asks for nothing.
    session.endReached(900);
    session.endReached(900);
    expect(search.mock.calls.map((c) => c[1])).toEqual([0, 1]);
    session.endReached(1000);
    expect(search.mock.calls.map((c) => c[1])).toEqual([0, 1, 2]);
    await answer({ products: products(2, 2), count: 9 });

    // A new text starts over: its list may well be as long as an earlier one.
    session.type('mjo');
    jest.advanceTimersByTime(TYPING_PAUSE_MS);
    await answer({ products: products(0, 2), count: 9 });
    // Same length as the first report for 'mj', yet it asks again: a guard carried over from the
    // old text would block paging for the new one.
    session.endReached(900);
    expect(search).toHaveBeenLastCalledWith({ auto_status_vegan: true, search: 'mjo' }, 1, 'ses_1');
  });

  // Each script leaves the field with a text that has not been searched yet, while the last answer
  // belongs to 'ab'. Asking for page 1 then would mix pages of different texts.
  it.each<[string, (session: SearchSession) => void]>([
    [
      'the text was erased and a new one typed',
      (session) => {
        session.type('a');
        session.type('');
        // Lets a full pause pass to show that the erased 'a' sends nothing; the pause for 'x'
        // starts afterwards.
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        session.type('x');
      },
    ],
    [
      'the cross emptied the field and a new text was typed',
      (session) => {
        session.clearQuery();
        session.type('x');
      },
    ],
    ['a new text waits for its pause', (session) => session.type('abc')],
  ])('asks for no later page while %s', async (_, act) => {
    const { session, search, answer } = setup();
    session.type('ab');
    jest.advanceTimersByTime(TYPING_PAUSE_MS);
    // Four hits out of twenty, so paging is not stopped by a count already reached.
    await answer({ products: products(0, 4), count: 20 });
    act(session);
    session.endReached(0);
    expect(search.mock.calls.map((c) => [c[0].search, c[1]])).toEqual([['ab', 0]]);
    jest.advanceTimersByTime(TYPING_PAUSE_MS);
    // Taken from the session because the scripts end on different texts, 'x' or 'abc'. The second
    // request must carry that text and start at page 0.
    const text = session.current.query;
    expect(search.mock.calls.map((c) => [c[0].search, c[1]])).toEqual([
      ['ab', 0],
      [text, 0],
    ]);
  });

  // The new search goes out in the same turn as filterChanged, without a pause; no time is
  // advanced before the check. The second session has no text, so a filter change there has
  // nothing to search.
  it('a filter change searches the current text again from page 0 with the new filter', async () => {
    const { session, search, answer, setFilter } = setup();
    session.type('ost');
    jest.advanceTimersByTime(TYPING_PAUSE_MS);
    await answer({ products: products(0, 2), count: 9 });
    setFilter({});
    session.filterChanged();
    expect(search).toHaveBeenLastCalledWith({ search: 'ost' }, 0, 'ses_1');

    const idle = setup();
    idle.session.filterChanged();
    expect(idle.search).not.toHaveBeenCalled();
  });

  // At disposal there is one request in flight, for 'a', and one pause running, for 'ab'. Neither
  // may have an effect afterwards: the call count stays at the one request already sent.
  it('after dispose, a pending pause sends nothing and a late answer touches nothing', async () => {
    const { session, search, onChange, answer } = setup();
    session.runSearch(0, 'a');
    session.type('ab');
    session.dispose();
    // Forgets the changes reported before disposal, so that the final check sees just what came
    // later.
    onChange.mockClear();
    jest.advanceTimersByTime(TYPING_PAUSE_MS);
    await answer({ products: products(0, 1), count: 1 });
    expect(search).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });
});

// While a request is out, newer text waits. When the answer or failure arrives, the session
// compares the field with what was asked, drops hits that no longer fit and sends the latest text,
// skipping those in between.
describe("a fast typist: one search in flight, then the field's latest text, and never an older answer on screen", () => {
  /** Hits named after the text they answer, so the test can tell whose hits are shown. */
  const hitsFor = (text: string, n = 2): SearchAnswer => ({
    products: Array.from({ length: n }, (_, i) => ({ _id: `${text}-${i}`, name: text })),
    count: n,
  });
  type Ctx = ReturnType<typeof setup> & { answerFor: (text: string) => Promise<void> };
  // The distinct texts whose hits are on screen. Two hits for 'havre' give ['havre'], a mix of
  // texts would give two entries, and no hits give an empty list.
  const shown = (session: SearchSession) => [...new Set(session.current.results.map((p) => p.name))];

  // Each row holds a name, a script, the requests expected in order and the texts whose hits are
  // shown at the end.
  it.each<[string, (c: Ctx) => Promise<void>, unknown[], string[]]>([
    [
      'the pause for the newer text ends while the older is in flight: the newer is sent once the older is in',
      async (c) => {
        c.session.type('hav');
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        c.session.type('havre');
        c.session.type('havrekaka');
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        await c.answerFor('hav');
        // The answer for 'hav' is already out of date, so nothing is shown, and `searching` is
        // true because 'havrekaka' was sent straight after it. 'havre' is never sent.
        expect(shown(c.session)).toEqual([]);
        expect(c.session.current.searching).toBe(true);
        await c.answerFor('havrekaka');
      },
      ['hav', 'havrekaka'],
      ['havrekaka'],
    ],
    [
      'still typing when the older answer comes: it is not shown, and the pause sends the newer text',
      async (c) => {
        c.session.type('hav');
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        c.session.type('havr');
        await c.answerFor('hav');
        // The pause for 'havr' has not ended, so unlike in the row above no request follows the
        // dropped answer yet; the timer sends it.
        expect(c.session.current).toMatchObject({ results: [], totalCount: 0, searching: false });
        expect(c.search).toHaveBeenCalledTimes(1);
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        await c.answerFor('havr');
      },
      ['hav', 'havr'],
      ['havr'],
    ],
    [
      'the older hits on screen are emptied by a late answer, not left under the newer text',
      async (c) => {
        c.session.type('h');
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        await c.answerFor('h');
        c.session.type('hav');
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        // By now the hits for 'h' are on screen, 'hav' is in flight and 'havre' is waiting, so the
        // answer for 'hav' fits neither the screen nor the field.
        c.session.type('havre');
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        await c.answerFor('hav');
        expect(shown(c.session)).toEqual([]);
        await c.answerFor('havre');
      },
      ['h', 'hav', 'havre'],
      ['havre'],
    ],
    [
      'the field is back at the text in flight when it is answered: shown, nothing more sent',
      async (c) => {
        // Three pauses end here but one request is sent. What counts is the field's text when the
        // answer arrives, not whether it changed in between.
        c.session.type('hav');
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        c.session.type('havr');
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        c.session.type('hav');
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        await c.answerFor('hav');
      },
      ['hav'],
      ['hav'],
    ],
    [
      'a failed older answer is followed by the newer text as well',
      async (c) => {
        c.session.type('hav');
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        c.session.type('havre');
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        // A failure must release the waiting text just as an answer does; otherwise 'havre' would
        // stay unsearched until the next keystroke.
        await c.fail('Network Error');
        await c.answerFor('havre');
      },
      ['hav', 'havre'],
      ['havre'],
    ],
    [
      'a filter change while a search is in flight searches the text again with the new filter',
      async (c) => {
        c.session.type('ost');
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        c.setFilter({});
        // The text is the same, so comparing texts alone would miss this change. The search must
        // be repeated because the answer on its way was asked for with the old filter.
        c.session.filterChanged();
        await c.answerFor('ost');
        await c.answerFor('ost');
      },
      [{ auto_status_vegan: true, search: 'ost' }, { search: 'ost' }],
      ['ost'],
    ],
    [
      'only once: the search sent after an answer is not followed by another',
      async (c) => {
        c.session.type('hav');
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        c.session.type('havre');
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        await c.answerFor('hav');
        await c.answerFor('havre');
        // Enough time for any leftover timer to fire; a follow-up that triggered itself would show
        // up as a third request.
        jest.advanceTimersByTime(10 * TYPING_PAUSE_MS);
      },
      ['hav', 'havre'],
      ['havre'],
    ],
    [
      'the field emptied with the cross while a search is in flight: the answer is not kept',
      async (c) => {
        c.session.type('hav');
        jest.advanceTimersByTime(TYPING_PAUSE_MS);
        // The pause had already ended, so no timer is left to search. The answer for 'hav' finds
        // an empty field and is dropped.
        c.session.clearQuery();
        await c.answerFor('hav');
      },
      ['hav'],
      [],
    ],
  ])('%s', async (_name, act, searches, shownAtEnd) => {
    const c = setup();
    const answerFor = async (text: string) => {
      // every answer released is for the text its request carried
      expect(c.search.mock.calls.at(-1)![0].search).toBe(text);
      await c.answer(hitsFor(text));
    };
    await act({ ...c, answerFor });
    // Rows that list plain texts are compared by text, provided the request carried the default
    // filter; a request with another filter stays an object and fails the comparison. The filter
    // change row lists objects, so there the whole filter is compared.
    expect(
      c.search.mock.calls.map(([f]) =>
        f.auto_status_vegan === true && typeof searches[0] === 'string' ? f.search : f,
      ),
    ).toEqual(searches);
    expect(shown(c.session)).toEqual(shownAtEnd);
    // an answer is put on screen only under the text it answers (hits shown before stay while
    // the typist pauses, until the next answer replaces or empties them)
    let before: Product[] = [];
    // Walks through each reported state in order. A new results array must hold hits for the query
    // of that same state, while an unchanged array may stay under a newer text. An empty array
    // passes, since `every` is true without elements.
    for (const [state] of c.onChange.mock.calls as [{ query: string; results: Product[] }][]) {
      if (state.results !== before) expect(state.results.every((p) => p.name === state.query)).toBe(true);
      before = state.results;
    }
  });
});

describe('header and body helpers', () => {
  // The singular is used for 1 alone; 0 takes the plural form.
  it.each([
    [0, 'visar 0 produkter'],
    [1, 'visar 1 produkt'],
    [2, 'visar 2 produkter'],
    [31, 'visar 31 produkter'],
  ])('count line for %i', (n, text) => {
    expect(countLine(n)).toBe(text);
  });

  // One chip per key, in the filter's own order. A key without a known title still gets its chip,
  // with an empty title, so it can be removed. `false` gives a chip too, and an undefined filter
  // gives none.
  it.each<[SearchFilter | undefined, { key: string; title: string }[]]>([
    [{ auto_status_vegan: true }, [{ key: 'auto_status_vegan', title: 'Bara veganska' }]],
    [{ auto_status_vegan: false }, [{ key: 'auto_status_vegan', title: 'Bara ej veganska' }]],
    [{}, []],
    [undefined, []],
    [
      { shop: 'x', auto_status_vegan: true } as SearchFilter,
      [
        { key: 'shop', title: '' },
        { key: 'auto_status_vegan', title: 'Bara veganska' },
      ],
    ],
  ])('chips for %j', (filter, chips) => {
    expect(filterChips(filter)).toEqual(chips);
  });

  it('puts the text last in the request filter and leaves the stored filter alone', () => {
    const stored = { auto_status_vegan: false };
    // Compared as entries because toEqual on objects ignores the order of keys, and the order is
    // the point here.
    expect(Object.entries(requestFilter(stored, 'tofu'))).toEqual([
      ['auto_status_vegan', false],
      ['search', 'tofu'],
    ]);
    expect(stored).toEqual({ auto_status_vegan: false });
    expect(requestFilter(undefined, 'tofu')).toEqual({ search: 'tofu' });
  });

  // The list takes the threshold as a share of its own visible height, so 200 / 600 on a list 600
  // high means 200 points before the end. An unmeasured list, height 0, uses the window height
  // instead, and with both at 0 the result is 0 and not a division by zero.
  it.each([
    [600, 1334, 200 / 600],
    [412, 1334, 200 / 412],
    [0, 800, 200 / 800],
    [0, 0, 0],
  ])('end threshold of a list %p high (window %p) is %p', (list, window, threshold) => {
    expect(endReachedThreshold(list, window)).toBeCloseTo(threshold);
  });

  // The spinner needs a running search and no rows; after that an empty text gives 'empty', even
  // with rows left, and any text gives 'results'. A finished search without hits is therefore
  // still 'results', where the header can show a count of 0.
  it.each([
    [{ searching: true, query: 'a' }, 0, 'spinner'],
    [{ searching: true, query: '' }, 0, 'spinner'],
    [{ searching: true, query: 'a' }, 3, 'results'],
    [{ searching: false, query: 'a' }, 0, 'results'],
    [{ searching: false, query: '' }, 3, 'empty'],
    [{ searching: true, query: '' }, 3, 'empty'],
  ])('body for %j with %i rows is %p', (state, rows, body) => {
    expect(searchBody(state, rows)).toBe(body);
  });
});
