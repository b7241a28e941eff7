import { cardKey, cardWidth } from './layout';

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
