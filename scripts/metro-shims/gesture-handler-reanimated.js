// The web gesture handler's view of reanimated, taken by name. The library's own wrapper does
// `require('react-native-reanimated')`, which keeps every reanimated export (layout animations,
// CSS animations, ...) in the bundle; the handler uses these four.
import Animated, { setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';

export const Reanimated = { default: Animated, setGestureState, useEvent, useSharedValue };
