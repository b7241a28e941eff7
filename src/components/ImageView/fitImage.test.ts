import { fitImage } from './fitImage';

describe('fitImage', () => {
  const window = { width: 400, height: 600 };
  it.each([
    [500, 900, 333, 600],
    [800, 600, 400, 300],
    [500, 750, 400, 600],
    [300, 200, 300, 200],
    [400, 600, 400, 600],
    // Only too tall: the width follows the height.
    [300, 900, 200, 600],
    [1000, 3000, 200, 600],
  ])('%p × %p pixels show at %p × %p', (w, h, fw, fh) => {
    expect(fitImage({ width: w, height: h }, window)).toEqual({ width: fw, height: fh });
  });
});
