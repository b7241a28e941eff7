import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import type { TurningStyle, TurningModule } from './types';

export type { TurningStyle } from './types';

export function useTurning(periodMs: number): TurningStyle {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, periodMs]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return { transform: [{ rotate }] };
}

// This twin offers the one surface both platforms share.
void ({ useTurning } satisfies TurningModule);
