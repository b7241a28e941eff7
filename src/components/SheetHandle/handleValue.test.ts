import { handleValue, stepTo } from './handleValue';

describe('handleValue', () => {
  it.each([
    [0, 2, { min: 0, max: 1, now: 0, text: 'Låg' }],
    [1, 2, { min: 0, max: 1, now: 1, text: 'Hög' }],
    [1, 3, { min: 0, max: 2, now: 1, text: 'Läge 2 av 3' }],
    // Closing (−1) and an index past the last height stand at the nearest end.
    [-1, 2, { min: 0, max: 1, now: 0, text: 'Låg' }],
    [5, 2, { min: 0, max: 1, now: 1, text: 'Hög' }],
    [Number.NaN, 2, { min: 0, max: 1, now: 0, text: 'Låg' }],
  ])('index %p of %p heights', (index, count, value) => {
    expect(handleValue(index, count)).toEqual(value);
  });

  it.each([1, 0, -1, 1.5])('%p heights: nothing to adjust, no slider', (count) => {
    expect(handleValue(0, count)).toBeNull();
  });
});

describe('stepTo', () => {
  it.each<[number, number, 1 | -1, number]>([
    [0, 2, 1, 1],
    [1, 2, 1, 1],
    [1, 2, -1, 0],
    [0, 2, -1, 0],
  ])('from %p of %p heights, %p goes to %p', (index, count, step, to) => {
    expect(stepTo(handleValue(index, count)!, step)).toBe(to);
  });
});
