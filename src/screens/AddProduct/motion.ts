import { Animated, Platform } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';

/** How far a row or the instruction line moves as it comes and goes. */
export const ROW_SHIFT = 25;

export function fade(value: Animated.Value, toValue: number, duration?: number) {
  return Animated.timing(value, { toValue, duration, useNativeDriver });
}

export function spring(value: Animated.Value, toValue: number) {
  return Animated.spring(value, { toValue, useNativeDriver });
}
