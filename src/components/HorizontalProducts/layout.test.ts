import { cardKey, cardWidth, initialCardCount, stripItemLayout, thumbnailWaits } from './layout';

describe('cardWidth', () => {
  it.each([
    [360, 129],
    [448, 160],
    [1024, 160],
    [300, 107],
    [390, 139],
    // 445.2 / 2.8 = 159.0 stays below the cap; 449 just over it.
    [449, 160],
    [7, 3],
  ])('a %p-wide window gives %p-wide cards', (window, width) => {
    expect(cardWidth(window)).toBe(width);
  });
});

describe('initialCardCount', () => {
  it.each([
    // 370 px after the edge over 139-px cards: 2.7 seen, the third in part
    [390, 3],
    [360, 3],
    // a desktop column of 520: 500 / 160 = 3.1 seen
    [520, 4],
    [1024, 7],
    [20, 1],
    [0, 1],
  ])('a %p-wide window draws %p cards at first', (window, count) => {
    expect(initialCardCount(window)).toBe(count);
  });
});

describe('stripItemLayout', () => {
  it.each([
    [0, { length: 159, offset: 0, index: 0 }],
    [1, { length: 139, offset: 159, index: 1 }],
    [2, { length: 139, offset: 298, index: 2 }],
    [9, { length: 139, offset: 1271, index: 9 }],
  ])('card %p of 139-wide cards', (index, layout) => {
    expect(stripItemLayout(139, index)).toEqual(layout);
  });

  it('each card starts where the one before it ends', () => {
    for (let i = 1; i < 10; i++) {
      const before = stripItemLayout(107, i - 1);
      expect(stripItemLayout(107, i).offset).toBe(before.offset + before.length);
    }
  });
});

describe('cardKey', () => {
  it('is the id alone outside the history', () => {
    expect(cardKey({ _id: 'p1', user_scanned: 1700000000 }, false)).toBe('horizontal-item-p1');
  });

  it('tells two history entries of one product apart by their scan time', () => {
    const a = cardKey({ _id: 'p1', user_scanned: 1700000000 }, true);
    const b = cardKey({ _id: 'p1', user_scanned: 1700000500 }, true);
    expect(a).toBe('horizontal-item-p1-time-1700000000');
    expect(a).not.toBe(b);
  });
});

describe('thumbnailWaits', () => {
  // a 390-wide window shows cards 0 to 2
  it.each([
    ['the last card in the window', 2, false, true, false],
    ['the first card right of it', 3, false, true, true],
    ['a card far right', 9, false, true, true],
    ['once the strip is swiped', 3, true, true, false],
    ['where thumbnails never wait', 3, false, false, false],
  ])('%s', (_name, index, swiped, wait, waits) => {
    expect(thumbnailWaits(index, 390, swiped, wait)).toBe(waits);
  });
});
