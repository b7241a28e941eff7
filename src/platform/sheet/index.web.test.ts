// The web sheet's slide: the frame it starts in already moves, and it still ends where it is going.
import { Easing } from 'react-native-reanimated';
import { SLIDE_MS, slideEasing } from './index.web';

const outExp = Easing.out(Easing.exp);
const frame = 1000 / 60 / SLIDE_MS;

describe('slideEasing', () => {
  it('moves a 60 Hz frame’s worth in the frame the slide starts in', () => {
    expect(slideEasing(0)).toBeCloseTo(outExp(frame), 6);
    // the verdict at the top of a 450-unit result sheet is ~100 units below its edge
    expect(slideEasing(0) * 450).toBeGreaterThan(120);
  });

  it.each([0.1, 0.3, 0.6])('is the same curve a frame ahead at %p', (t) => {
    expect(slideEasing(t)).toBeCloseTo(outExp(t + frame), 6);
  });

  it('rises steadily, stays within the travel and ends on it', () => {
    const ts = Array.from({ length: 101 }, (_, i) => i / 100);
    const ys = ts.map(slideEasing);
    ys.slice(1).forEach((y, i) => expect(y).toBeGreaterThanOrEqual(ys[i]!));
    expect(Math.max(...ys)).toBeLessThanOrEqual(1);
    expect(slideEasing(1)).toBe(1);
    expect(slideEasing(1.2)).toBe(1);
    expect(slideEasing(-0.1)).toBe(slideEasing(0));
  });
});
