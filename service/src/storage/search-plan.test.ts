import { ftsQuery, nameWords, planSearch, wordsHolding, type SearchPlan } from './search-plan';
import type { SearchQuery } from './types';

const q = (text: string, more: Partial<SearchQuery> = {}): SearchQuery => ({
  text,
  page: 0,
  pageSize: 20,
  ...more,
});
type Expected = Partial<SearchPlan> & Record<string, unknown>;

describe('planSearch', () => {
  it.each<[string, SearchQuery, Expected]>([
    ['an empty text lists the catalogue', q(''), { kind: 'all', barcode: null, countKey: 'all' }],
    ['blank space is an empty text', q('   \t '), { kind: 'all' }],
    [
      'an empty text with a verdict lists that verdict',
      q('', { vegan: true }),
      { kind: 'verdict', vegan: 1, countKey: 'vegan:1' },
    ],
    ['not vegan is verdict 0', q('', { vegan: false }), { kind: 'verdict', vegan: 0 }],
    [
      'long words use the trigram index only',
      q('Mörk  CHOKLAD'),
      {
        kind: 'index',
        vegan: undefined,
        match: '"mörk" AND "choklad"',
        countKey: 'fts:undefined:"mörk" AND "choklad"',
      },
    ],
    [
      'a verdict picks its own index',
      q('havre', { vegan: true }),
      { kind: 'index', vegan: 1, match: '"havre"' },
    ],
    [
      'quotes and FTS syntax stay inside phrases',
      q('"choklad" OR *'),
      { kind: 'short', match: '"""choklad"""', short: ['*', 'or'] },
    ],
    [
      'an exact barcode is looked up as well',
      q('7350000000030'),
      { kind: 'index', match: '"7350000000030"', barcode: '7350000000030' },
    ],
    ['seven digits are no barcode', q('1234567'), { kind: 'index', barcode: null }],
    ['fifteen digits are no barcode', q('123456789012345'), { barcode: null }],
    ['a barcode among other words is no barcode', q('7350000000030 tofu'), { barcode: null }],
    [
      'a short word is looked up in the word list beside the index',
      q('Ö choklad'),
      { kind: 'short', match: '"choklad"', short: ['ö'] },
    ],
    [
      'only short words keep the verdict',
      q('ö', { vegan: false }),
      { kind: 'short', vegan: 0, match: null, short: ['ö'] },
    ],
    [
      'repeated short words are looked up once, in one order',
      q('te öl te'),
      { short: ['te', 'öl'], countKey: 'short:undefined:null:["te","öl"]' },
    ],
    [
      'only the first eight words count',
      q('aaa bbb ccc ddd eee fff ggg hhh iii'),
      { match: '"aaa" AND "bbb" AND "ccc" AND "ddd" AND "eee" AND "fff" AND "ggg" AND "hhh"' },
    ],
    [
      'the page sets limit and offset, not the count key',
      q('tofu', { page: 3, pageSize: 20 }),
      { limit: 20, offset: 60, countKey: 'fts:undefined:"tofu"' },
    ],
  ])('%s', (_name, query, expected) => {
    expect(planSearch(query)).toMatchObject(expected);
  });

  it('gives every distinct search its own count key', () => {
    const keys = [
      q(''),
      q('', { vegan: true }),
      q('', { vegan: false }),
      q('tofu'),
      q('tofu', { vegan: true }),
      q('to'),
      q('to', { vegan: true }),
    ].map((x) => planSearch(x).countKey);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('short words are found inside the words of names and brands', () => {
  const list = new Map(nameWords('Mjölkchoklad Öl & Co', 'Solbacka').map((w, i) => [w, i + 1]));

  it('splits names and brands into lower-cased words, each once', () => {
    expect(nameWords('Öl  öl Ljus', 'Öl')).toEqual(['öl', 'ljus']);
    expect([...list.keys()]).toEqual(['mjölkchoklad', 'öl', '&', 'co', 'solbacka']);
  });

  it.each([
    ['ö', [1, 2]],
    ['öl', [1, 2]],
    ['lk', [1]],
    ['a', [1, 5]],
    ['&', [3]],
    ['x', []],
    ['o ', []],
  ])('%s is held by words %j', (word, ids) => {
    expect(wordsHolding(word, list)).toEqual(ids);
  });
});

describe('ftsQuery', () => {
  it('drops words under three letters and has nothing to match without longer ones', () => {
    expect(ftsQuery(['ö', 'ab'])).toBeNull();
    expect(ftsQuery(['ab', 'ost'])).toBe('"ost"');
  });
});
