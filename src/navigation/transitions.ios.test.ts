import { TransitionSpecs } from '@react-navigation/stack';
import { slideOptions } from './transitions';

describe('screen transitions on iOS', () => {
  it('slide on the iOS spring', () => {
    expect(slideOptions.transitionSpec).toEqual({
      open: TransitionSpecs.TransitionIOSSpec,
      close: TransitionSpecs.TransitionIOSSpec,
    });
  });
});
