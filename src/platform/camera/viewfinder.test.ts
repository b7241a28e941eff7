import { BAND_INSET, viewfinderRegion } from './viewfinder';

describe('the band codes are read in', () => {
  it.each([
    [844, 160 / 844, 524 / 844],
    [2 * BAND_INSET + 1, 160 / 321, 1 / 321],
  ])('in a view %i tall runs from %f down a share of %f', (height, top, share) => {
    const region = viewfinderRegion(height)!;
    expect(region.left).toBe(0);
    expect(region.width).toBe(1);
    expect(region.top).toBeCloseTo(top, 10);
    expect(region.height).toBeCloseTo(share, 10);
    expect((region.top + region.height) * height).toBeCloseTo(height - BAND_INSET, 6);
  });

  it.each([2 * BAND_INSET, 200, 0, Number.NaN])(
    'is none in a view %f tall: the whole picture is read',
    (height) => {
      expect(viewfinderRegion(height)).toBeUndefined();
    },
  );
});
