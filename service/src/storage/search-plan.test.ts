import {
  nameWords,
  planSearch,
  RANK,
  rankClass,
  searchWords,
  wordsHolding,
  wordsInName,
  wordsStarting,
  type RankClass,
  type SearchPlan,
} from './search-plan';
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
      'words are lower-cased and kept in the order typed',
      q('Mörk  CHOKLAD'),
      {
        kind: 'words',
        vegan: undefined,
        words: ['mörk', 'choklad'],
        countKey: 'rank:undefined:["choklad","mörk"]',
      },
    ],
    ['a verdict is kept', q('havre', { vegan: true }), { kind: 'words', vegan: 1, words: ['havre'] }],
    ['quotes and query syntax are plain words', q('"choklad" OR *'), { words: ['"choklad"', 'or', '*'] }],
    [
      'an exact barcode is looked up as well',
      q('7350000000030'),
      { kind: 'words', words: ['7350000000030'], barcode: '7350000000030' },
    ],
    ['twelve digits are looked up as the EAN-13 of a UPC-A', q('036000291452'), { barcode: '0036000291452' }],
    ['seven digits are no barcode', q('1234567'), { kind: 'words', barcode: null }],
    ['fifteen digits are no barcode', q('123456789012345'), { barcode: null }],
    ['a barcode among other words is no barcode', q('7350000000030 tofu'), { barcode: null }],
    [
      'repeated words count once; the totals do not depend on the order',
      q('te öl te'),
      { words: ['te', 'öl'], countKey: 'rank:undefined:["te","öl"]' },
    ],
    [
      'only the first eight words count',
      q('aaa bbb ccc ddd eee fff ggg hhh iii'),
      { words: ['aaa', 'bbb', 'ccc', 'ddd', 'eee', 'fff', 'ggg', 'hhh'] },
    ],
    [
      'the page sets limit and offset, not the count key',
      q('tofu', { page: 3, pageSize: 20 }),
      { limit: 20, offset: 60, countKey: 'rank:undefined:["tofu"]' },
    ],
  ])('%s', (_name, query, expected) => {
    expect(planSearch(query)).toMatchObject(expected);
  });

  it('gives every distinct search its own count key, and one to the same words in another order', () => {
    const keys = [
      q(''),
      q('', { vegan: true }),
      q('', { vegan: false }),
      q('tofu'),
      q('tofu', { vegan: true }),
      q('to'),
      q('to', { vegan: true }),
      q('to fu'),
    ].map((x) => planSearch(x).countKey);
    expect(new Set(keys).size).toBe(keys.length);
    expect(planSearch(q('fu TO')).countKey).toBe(planSearch(q('to fu')).countKey);
  });
});

describe('rankClass: the barcode, then names a word of which each word starts, then brands, then the rest', () => {
  const { BARCODE, NAME, BRAND, INSIDE } = RANK;
  const tea = { name: 'Grönt Te Citron', brand: 'Sjövik', barcode: '7351000001058' };
  const kakor = { name: 'Havrekakor', brand: 'Stensund', barcode: '7351000000310' };
  const tofu = { name: 'Tofu Naturell', brand: 'Havrelund', barcode: '7351000000426' };
  const oatDrink = { name: 'Havredryck Barista', brand: 'Havrelund', barcode: '7350000000016' };
  const cream = { name: 'Handkräm Havre', brand: 'Mossberga', barcode: '7351000000853' };
  const lager = { name: 'Ljus Lageröl', brand: 'Bryggeriet Åsen', barcode: '7351000000273' };
  const flour = { name: 'Vetemjöl Special', brand: 'Vildmark', barcode: '7351000003014' };
  const upc = { name: 'Jordnötssmör', brand: null, barcode: '0036000291452' };
  const oldUpc = { name: 'Jordnötssmör', barcode: '036000291452' };

  it.each<[string, string, { name: string; brand?: string | null; barcode?: string }, RankClass | null]>([
    ['a word of the name starts with it', 'te', tea, NAME],
    ['only inside the brand', 'te', kakor, INSIDE],
    ['the name starts with it', 'havre', oatDrink, NAME],
    ['a later word of the name starts with it', 'havre', cream, NAME],
    ['only the brand starts with it', 'havre', tofu, BRAND],
    ['inside a word of the name', 'öl', lager, INSIDE],
    ['inside a word of the name, also for flour', 'öl', flour, INSIDE],
    ['in neither name nor brand', 'öl', tea, null],
    ['capitals and Swedish letters as typed are lower-cased before', 'lager', lager, NAME],
    ['every word starts a word of the name', 'havre bar', oatDrink, NAME],
    ['one word needs the brand', 'barista havrel', oatDrink, BRAND],
    ['one word lies only inside a word', 'havre ista', oatDrink, INSIDE],
    ['one word is missing', 'havre tofu', oatDrink, null],
    [
      'a brand word starting it beats a name word holding it',
      'sjö',
      { name: 'Sjösill', brand: 'Sjövik' },
      NAME,
    ],
    ['a product without a brand', 'jord', upc, NAME],
    ['the exact barcode', '7351000001058', tea, null],
  ])('%s: %s for %j', (_why, text, product, expected) => {
    expect(rankClass(searchWords(text), product)).toBe(expected);
  });

  it.each<[string, string, { name: string; barcode?: string }, RankClass | null]>([
    ['the exact barcode comes first', '7351000001058', tea, BARCODE],
    ['another barcode is no hit', '7351000001058', kakor, null],
    ['a 13-digit search finds a row kept with the 12 digits of UPC-A', '0036000291452', oldUpc, BARCODE],
    ['a 12-digit search finds the 13-digit row', '036000291452', upc, BARCODE],
  ])('%s', (_why, text, product, expected) => {
    const plan = planSearch(q(text));
    expect(rankClass(searchWords(text), product, plan.barcode)).toBe(expected);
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

describe('words of the name and words that start with a search word', () => {
  it('tells the words of the name from those of the brand alone', () => {
    expect([...wordsInName('Havredryck  Barista')]).toEqual(['havredryck', 'barista']);
  });

  it.each([
    ['havre', ['havredryck', 'havrelund']],
    ['lund', []],
    ['b', ['barista']],
  ])('%s starts %j', (word, expected) => {
    const list = new Map(nameWords('Havredryck Barista', 'Havrelund').map((w, i) => [w, i]));
    expect(wordsStarting(word, list).map((id) => [...list.keys()][id])).toEqual(expected);
  });
});
