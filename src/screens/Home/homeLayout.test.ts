import type { Product, SimilarityGroup } from '../../api/types';
import {
  buildHomeEntries,
  firstScreenThumbnails,
  initialEntryCount,
  isDisplayEntry,
  markHistoryProducts,
  shouldLoadNextExplorePage,
  topCategoryGlyph,
  type HomeEntry,
  type HomeLayoutInput,
} from './homeLayout';

const product = (id: string): Product => ({ _id: id, name: id });
const sections = (n: number): SimilarityGroup[] =>
  Array.from({ length: n }, (_, i) => ({
    _id: `s${i + 1}`,
    title: `S${i + 1}`,
    products: [product(`x${i}`)],
  }));

const base: HomeLayoutInput = {
  newsProducts: [product('n1')],
  exploreSections: sections(1),
  historyProducts: null,
  consentStatus: 'personalized',
  newsLoading: false,
  topCategoriesLoading: false,
  historyLoading: false,
};

/** "id" for explore sections and entries that draw nothing, "id:kind" for drawn display entries. */
const picture = (entries: HomeEntry[]) =>
  entries.map((e) =>
    isDisplayEntry(e) ? (e.draw === 'nothing' ? `(${e._id})` : `${e._id}:${e.draw}`) : e._id,
  );

const LOADING = [
  'product-search:search',
  'top-categories:top-categories-placeholder',
  'loading-horizontal:loading-horizontal',
];

describe('buildHomeEntries', () => {
  it.each<[string, Partial<HomeLayoutInput>]>([
    ['no explore section yet', { exploreSections: [] }],
    ['news under way', { newsLoading: true }],
    ['top categories under way', { topCategoriesLoading: true }],
    ['history under way', { historyLoading: true, historyProducts: [product('h1')] }],
  ])('gives the loading layout while %s', (_, change) => {
    expect(picture(buildHomeEntries({ ...base, ...change }))).toEqual(LOADING);
  });

  it.each<[string, Partial<HomeLayoutInput>, string[]]>([
    [
      'one section, no history, consent',
      {},
      [
        'product-search:search',
        'top-categories:top-categories',
        'new-products:news',
        '(have-scanned-ad)',
        '(my-scans)',
        'zero-scanned-ad:ad',
        's1',
        'bottom-support:support',
        'bottom-spacing:spacing',
      ],
    ],
    [
      'one history product, consent',
      { historyProducts: [product('h1')] },
      [
        'product-search:search',
        'top-categories:top-categories',
        'new-products:news',
        'have-scanned-ad:ad',
        'my-scans:history',
        '(zero-scanned-ad)',
        's1',
        'bottom-support:support',
        'bottom-spacing:spacing',
      ],
    ],
    [
      'empty history list, no consent, no news',
      { historyProducts: [], consentStatus: undefined, newsProducts: [] },
      [
        'product-search:search',
        'top-categories:top-categories',
        '(new-products)',
        '(have-scanned-ad)',
        '(my-scans)',
        '(zero-scanned-ad)',
        's1',
        'bottom-support:support',
        'bottom-spacing:spacing',
      ],
    ],
    [
      'history, consent still unknown',
      { historyProducts: [product('h1')], consentStatus: 'unknown' },
      [
        'product-search:search',
        'top-categories:top-categories',
        'new-products:news',
        '(have-scanned-ad)',
        'my-scans:history',
        '(zero-scanned-ad)',
        's1',
        'bottom-support:support',
        'bottom-spacing:spacing',
      ],
    ],
  ])('full layout: %s', (_, change, expected) => {
    expect(picture(buildHomeEntries({ ...base, ...change }))).toEqual(expected);
  });

  it('puts the middle ad between the tenth and the eleventh section only once there are eleven', () => {
    const ten = picture(buildHomeEntries({ ...base, exploreSections: sections(10) }));
    expect(ten).not.toContain('middle-list-ad:ad');
    expect(ten.slice(6, 16)).toEqual(sections(10).map((s) => s._id));
    expect(ten.slice(16)).toEqual(['bottom-support:support', 'bottom-spacing:spacing']);

    const eleven = picture(buildHomeEntries({ ...base, exploreSections: sections(11) }));
    expect(eleven.slice(15, 18)).toEqual(['s10', 'middle-list-ad:ad', 's11']);

    const withoutConsent = picture(
      buildHomeEntries({ ...base, exploreSections: sections(11), consentStatus: undefined }),
    );
    expect(withoutConsent.slice(15, 18)).toEqual(['s10', '(middle-list-ad)', 's11']);
  });

  it('keeps every id unique and the explore sections as they came', () => {
    const groups = sections(25);
    const entries = buildHomeEntries({ ...base, exploreSections: groups, historyProducts: [product('h')] });
    const ids = entries.map((e) => e._id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(entries.filter((e) => !isDisplayEntry(e))).toEqual(groups);
    expect(entries.filter((e) => !isDisplayEntry(e))[0]).toBe(groups[0]);
  });
});

describe('markHistoryProducts', () => {
  const history = [
    { productId: 'a', time: 300 },
    { productId: 'b', time: 200 },
    { productId: 'a', time: 100 },
  ];

  it('marks products at matching positions with their scan time, repeated scans included', () => {
    const marked = markHistoryProducts([product('a'), product('b'), product('a')], history);
    expect(marked.map((p) => p.user_scanned)).toEqual([300, 200, 100]);
  });

  it('leaves out-of-order and surplus products unmarked but keeps them all, in the answer order', () => {
    const answer = [product('b'), product('b'), product('a'), product('c')];
    const marked = markHistoryProducts(answer, history);
    expect(marked.map((p) => [p._id, p.user_scanned])).toEqual([
      ['b', undefined],
      ['b', 200],
      ['a', 100],
      ['c', undefined],
    ]);
    expect(answer.every((p) => !('user_scanned' in p))).toBe(true);
  });

  it('leaves out elements that are no product, matching positions as the answer had them', () => {
    const answer = [product('a'), null, { name: 'no id' }, product('x'), 'a'] as unknown as Product[];
    const marked = markHistoryProducts(answer, [...history, { productId: 'x', time: 50 }]);
    expect(marked.map((p) => [p._id, p.user_scanned])).toEqual([
      ['a', 300],
      ['x', 50],
    ]);
    expect(markHistoryProducts([null, undefined], history)).toEqual([]);
  });

  it('drops a scan time the service may have sent for an unmatched product', () => {
    const marked = markHistoryProducts([{ ...product('z'), user_scanned: 5 }], history);
    expect(marked[0].user_scanned).toBeUndefined();
  });
});

describe('shouldLoadNextExplorePage', () => {
  it.each([
    [120, 5, 20, true],
    [120, 20, 20, false],
    [120, 25, 20, false],
    [0, 5, 20, false],
    [-3, 5, 20, false],
    [120, 5, null, false],
  ])('distance %p, %p loaded of %p → %p', (distance, loaded, count, expected) => {
    const report = {
      distanceFromEnd: distance,
      loadedSections: loaded,
      exploreCount: count,
      contentLength: 2400,
      requestedAtLength: null,
    };
    expect(shouldLoadNextExplorePage(report)).toBe(expected);
  });

  it.each<[string, number, number | null, boolean]>([
    ['no later page asked for yet', 2400, null, true],
    ['a page asked for at this length (still loading, or added nothing)', 2400, 2400, false],
    ['the list has grown since the last request', 3600, 2400, true],
    ['the list has become shorter since the last request', 1800, 2400, true],
  ])('one request per content length: %s', (_, contentLength, requestedAtLength, expected) => {
    const report = {
      distanceFromEnd: 300,
      loadedSections: 5,
      exploreCount: 20,
      contentLength,
      requestedAtLength,
    };
    expect(shouldLoadNextExplorePage(report)).toBe(expected);
  });
});

describe('topCategoryGlyph', () => {
  it.each([
    ['hamburger', 'hamburger'],
    ['cheese', 'cheese'],
    ['cookie-bite', 'cookie-bite'],
    ['candy-cane', 'candy-cane'],
    ['pizza-slice', 'pizza-slice'],
    ['pump-soap', 'pump-soap'],
    ['wine-bottle', 'wine-bottle'],
    ['bread-slice', 'bread-slice'],
    ['carrot', 'seedling'],
    ['toString', 'seedling'],
    [null, 'seedling'],
    [undefined, 'seedling'],
  ])('%p → %p', (key, glyph) => {
    expect(topCategoryGlyph({ topCategoryIcon: key })).toBe(glyph);
  });
});

describe('initialEntryCount', () => {
  const full = buildHomeEntries({ ...base, consentStatus: undefined, exploreSections: sections(12) });
  it.each([
    // search 70 + categories 120, news 219 (139-px cards + 80), three empty places, then 219 per
    // strip: 847 after the third strip
    ['a phone window', full, { width: 390, height: 844 }, 8],
    // 129-px cards: 209 per strip, 608 after news and one strip
    ['a small phone', full, { width: 360, height: 600 }, 7],
    ['a low window', full, { width: 390, height: 300 }, 3],
    ['a window taller than everything', full, { width: 390, height: 10_000 }, full.length],
    ['the loading layout', buildHomeEntries({ ...base, newsLoading: true }), { width: 390, height: 844 }, 3],
    ['no entries', [], { width: 390, height: 844 }, 1],
  ])('%s', (_name, entries, frame, count) => {
    expect(initialEntryCount(entries, frame)).toBe(count);
  });
});

describe('firstScreenThumbnails', () => {
  const pictured = (id: string): Product => ({ _id: id, name: id, image_id: `i-${id}` });
  const strip = (id: string, n: number): SimilarityGroup => ({
    _id: id,
    title: id,
    products: Array.from({ length: n }, (_, i) => pictured(`${id}${i}`)),
  });
  const ids = (urls: string[]) => urls.map((u) => u.replace(/^.*\/img\/thumb\/i-(.*)\.jpg$/, '$1'));
  const phone = { width: 390, height: 844 };

  it('lists the cards the first screen draws, strip by strip: news first, three cards each', () => {
    const news = [pictured('n0'), pictured('n1'), pictured('n2'), pictured('n3')];
    const sections = [strip('a', 5), strip('b', 2), strip('c', 4), strip('d', 4), strip('e', 4)];
    expect(ids(firstScreenThumbnails(news, sections, phone))).toEqual([
      'n0',
      'n1',
      'n2',
      'a0',
      'a1',
      'a2',
      'b0',
      'b1',
    ]);
  });

  it.each([
    ['no explore section yet (Home still loading)', [pictured('n0')], []],
    ['nothing sent', undefined, undefined],
  ])('is empty with %s', (_name, news, sections) => {
    expect(firstScreenThumbnails(news, sections, phone)).toEqual([]);
  });

  it('leaves out cards without a photograph and odd records', () => {
    const news = [{ _id: 'n0', name: 'n0' }, null, pictured('n2')] as Product[];
    expect(ids(firstScreenThumbnails(news, [strip('a', 1)], phone))).toEqual(['n2', 'a0']);
  });
});
