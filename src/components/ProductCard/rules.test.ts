import {
  brandSizeLine,
  cardPriceText,
  formatPrice,
  fullImageUrl,
  isNews,
  newsLimit,
  parseIsoDate,
  serviceColour,
  thumbnailUrl,
  verdictWords,
} from './rules';
import { IMAGE_HOST } from '../../config';

describe('formatPrice', () => {
  it.each([
    [12.5, '12,50 kr'],
    [9, '9,00 kr'],
    [0.125, '0,13 kr'],
    [1000.5, '1000,50 kr'],
    [0, '0,00 kr'],
    [1234567.891, '1234567,89 kr'],
    [-3.5, '-3,50 kr'],
    // Halves go towards positive infinity, also below zero.
    [-0.125, '-0,12 kr'],
    // Decimal halves that binary floats hold just below the half still round up.
    [0.145, '0,15 kr'],
    [1.005, '1,01 kr'],
    [10.075, '10,08 kr'],
    [19.995, '20,00 kr'],
    [-0.001, '0,00 kr'],
    [1e21, '1000000000000000000000,00 kr'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991,00 kr'],
  ])('%p gives %p', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });

  it.each([[NaN], [Infinity], [-Infinity], ['12'], [null], [undefined], [{}]])(
    '%p gives no text',
    (price) => {
      expect(formatPrice(price)).toBeUndefined();
    },
  );
});

describe('cardPriceText', () => {
  it.each([
    [0, undefined],
    [null, undefined],
    [undefined, undefined],
    [NaN, undefined],
    [19.9, '19,90 kr'],
  ])('price %p shows %p', (price, text) => {
    expect(cardPriceText(price)).toBe(text);
  });
});

describe('parseIsoDate', () => {
  it.each([
    ['2024-03-05', new Date(2024, 2, 5, 0, 0, 0, 0)],
    ['2024-03-05T10:20', new Date(2024, 2, 5, 10, 20, 0, 0)],
    ['2024-03-05T10:20:30.456', new Date(2024, 2, 5, 10, 20, 30, 456)],
    ['2024-03-05 10:20:30', new Date(2024, 2, 5, 10, 20, 30, 0)],
  ])('%p without an offset is local time', (text, date) => {
    expect(parseIsoDate(text)?.getTime()).toBe(date.getTime());
  });

  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.5Z', Date.UTC(2024, 2, 5, 10, 20, 30, 500)],
    ['2024-03-05T10:20:30+02:00', Date.UTC(2024, 2, 5, 8, 20, 30)],
    ['2024-03-05T10:20:30-0130', Date.UTC(2024, 2, 5, 11, 50, 30)],
  ])('%p with an offset is that instant', (text, ms) => {
    expect(parseIsoDate(text)?.getTime()).toBe(ms);
  });

  it.each([
    ['yesterday'],
    [''],
    ['2024-13-01'],
    ['2023-02-29'],
    ['2024-04-31'],
    ['2024-01-01T25:00'],
    [20240101],
    [null],
  ])('%p cannot be read', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});

describe('news rule', () => {
  it.each([
    [new Date(2024, 11, 31, 15, 30), new Date(2024, 9, 31, 15, 30)],
    [new Date(2023, 3, 30, 8, 0), new Date(2023, 1, 28, 8, 0)],
    [new Date(2024, 3, 30, 8, 0), new Date(2024, 1, 29, 8, 0)],
    [new Date(2024, 0, 15, 12, 0), new Date(2023, 10, 15, 12, 0)],
    [new Date(2024, 1, 29, 23, 59, 59, 999), new Date(2023, 11, 29, 23, 59, 59, 999)],
  ])('on %s the limit is %s', (now, limit) => {
    expect(newsLimit(now).getTime()).toBe(limit.getTime());
  });

  const now = new Date(2024, 5, 15, 12, 0, 0, 0);
  const limit = new Date(2024, 3, 15, 12, 0, 0, 0);
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T` +
    `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:` +
    `${String(d.getSeconds()).padStart(2, '0')}.${String(d.getMilliseconds()).padStart(3, '0')}`;

  it.each([
    ['exactly two months back', iso(limit), false],
    ['one millisecond later', iso(new Date(limit.getTime() + 1)), true],
    ['one millisecond earlier', iso(new Date(limit.getTime() - 1)), false],
    ['as a UTC instant one ms after the limit', new Date(limit.getTime() + 1).toISOString(), true],
    ['one month back', '2024-05-15', true],
    ['in the future', '2025-01-01', true],
    ['unreadable', 'snart', false],
    ['absent', undefined, false],
    ['null', null, false],
    ['empty', '', false],
  ])('%s (%p) counts as new: %p', (_label, news, expected) => {
    expect(isNews(news, now)).toBe(expected);
  });

  it('a date alone is local midnight: the limit day itself is new only when now is before midnight + 1 ms', () => {
    const atMidnight = new Date(2024, 5, 15, 0, 0, 0, 0);
    expect(isNews('2024-04-15', atMidnight)).toBe(false);
    expect(isNews('2024-04-15', new Date(atMidnight.getTime() - 1))).toBe(true);
  });
});

describe('image addresses', () => {
  it('builds the thumbnail and full image addresses from the id', () => {
    expect(thumbnailUrl('abc123')).toBe(`${IMAGE_HOST}/img/thumb/abc123.jpg`);
    expect(fullImageUrl('abc123')).toBe(`${IMAGE_HOST}/img/full/abc123.jpg`);
  });

  it.each([[undefined], [null], ['']])('has no address without an id (%p)', (id) => {
    expect(thumbnailUrl(id)).toBeUndefined();
    expect(fullImageUrl(id)).toBeUndefined();
  });

  it('keeps an odd id inside its path segment', () => {
    expect(fullImageUrl('../../user/x?y#z')).toBe(`${IMAGE_HOST}/img/full/..%2F..%2Fuser%2Fx%3Fy%23z.jpg`);
  });
});

describe('brandSizeLine', () => {
  it.each([
    [
      { brand: 'Oatly', size: '1 l' },
      { brand: 'Oatly, ', size: '1 l' },
    ],
    [{ brand: 'Oatly' }, { brand: 'Oatly', size: '' }],
    [{ size: '1 l' }, { brand: '', size: '1 l' }],
    [
      { brand: '', size: '1 l' },
      { brand: '', size: '1 l' },
    ],
    [
      { brand: 'Oatly', size: null },
      { brand: 'Oatly', size: '' },
    ],
    [{}, { brand: '', size: '' }],
  ])('%p reads %p', (record, line) => {
    expect(brandSizeLine(record)).toEqual(line);
  });
});

describe('serviceColour', () => {
  it.each([
    ['#fff', '#fff'],
    ['#57B85B', '#57B85B'],
    [' #abc ', '#abc'],
    ['#abcd', 'DEF'],
    ['#12345', 'DEF'],
    ['green', 'DEF'],
    ['rgb(0,0,0)', 'DEF'],
    ['#ggg', 'DEF'],
    ['', 'DEF'],
    [null, 'DEF'],
    [undefined, 'DEF'],
    [42, 'DEF'],
  ])('%p gives %p', (value, expected) => {
    expect(serviceColour(value, 'DEF')).toBe(expected);
  });
});

describe('verdictWords', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    [{ value: ' Inte vegansk ', vegan: false }, 'inte vegansk'],
    [{ value: '', vegan: true }, 'vegansk'],
    [{ vegan: null }, 'osäker'],
    [{}, 'osäker'],
  ])('%p reads %p', (status, words) => {
    expect(verdictWords(status)).toBe(words);
  });
});
