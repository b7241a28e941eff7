import { CardStyleInterpolators, TransitionPresets, TransitionSpecs } from '@react-navigation/stack';
import { fadeOptions, FADE_MS, slideOptions } from './transitions';

describe('screen transitions on Android', () => {
  it("slide as on iOS, at the stack's Android timing rather than the iOS spring", () => {
    expect(slideOptions.cardStyleInterpolator).toBe(CardStyleInterpolators.forHorizontalIOS);
    expect(slideOptions.gestureDirection).toBe('horizontal');
    expect(slideOptions.transitionSpec).toEqual(TransitionPresets.DefaultTransition.transitionSpec);
    expect(slideOptions.transitionSpec?.open).not.toBe(TransitionSpecs.TransitionIOSSpec);
    expect(slideOptions.transitionSpec?.open.animation).toBe('timing');
  });

  it('Search still fades over 200 ms both ways', () => {
    expect(fadeOptions.transitionSpec).toEqual({
      open: { animation: 'timing', config: { duration: FADE_MS } },
      close: { animation: 'timing', config: { duration: FADE_MS } },
    });
  });
});
