import { Platform } from 'react-native';
import {
  CardStyleInterpolators,
  TransitionPresets,
  TransitionSpecs,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';

/**
 * The timing of the slide: the stack's default for the platform. Android's default transition
 * (which depends on the Android version) lends only its timing; the browser keeps the iOS spring.
 */
export const slideTiming: NonNullable<StackNavigationOptions['transitionSpec']> = Platform.select({
  android: TransitionPresets.DefaultTransition.transitionSpec,
  default: { open: TransitionSpecs.TransitionIOSSpec, close: TransitionSpecs.TransitionIOSSpec },
});

/** Card slides in from the right edge while the one below drifts a little to the left. */
export const slideOptions: StackNavigationOptions = {
  animation: 'slide_from_right',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  transitionSpec: slideTiming,
  gestureDirection: 'horizontal',
};

export const FADE_MS = 200;

const forFade: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: { opacity: current.progress },
});

/** Opacity follows the transition's progress, 200 ms timed both ways. */
export const fadeOptions: StackNavigationOptions = {
  animation: 'fade',
  cardStyleInterpolator: forFade,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: FADE_MS } },
    close: { animation: 'timing', config: { duration: FADE_MS } },
  },
};
