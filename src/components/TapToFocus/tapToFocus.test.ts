import { act, renderHookAsync } from '@testing-library/react-native';
import { focusPointOfInterest, useTapToFocus } from './tapToFocus';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('tap to focus', () => {
  it.each([
    [0, 0, { x: 0, y: 1 }],
    [390, 844, { x: 1, y: 0 }],
    [195, 211, { x: 0.25, y: 0.5 }],
  ])('a tap at (%p, %p) on a 390×844 window focuses at %p', (x, y, point) => {
    expect(focusPointOfInterest(x, y, 390, 844)).toEqual(point);
  });

  it('on iOS: two taps within 400 ms move the dot and hide it 400 ms after the second; the point stays', async () => {
    const { result } = await renderHookAsync(() => useTapToFocus('ios'));
    await act(async () => result.current.onTap(100, 200, 390, 844));
    await act(async () => jest.advanceTimersByTime(300));
    await act(async () => result.current.onTap(50, 400, 390, 844));
    expect(result.current.focusPoint).toEqual({ x: 50, y: 400 });
    await act(async () => jest.advanceTimersByTime(399));
    expect(result.current.focusDotVisible).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current.focusDotVisible).toBe(false);
    expect(result.current.pointOfInterest).toEqual(focusPointOfInterest(50, 400, 390, 844));
  });

  it.each(['android', 'web'])('on %s a tap neither moves the point nor shows the dot', async (platform) => {
    const { result } = await renderHookAsync(() => useTapToFocus(platform));
    await act(async () => result.current.onTap(100, 200, 390, 844));
    expect(result.current).toMatchObject({ focusPoint: null, focusDotVisible: false, pointOfInterest: null });
  });
});
