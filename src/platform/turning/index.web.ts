import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { TurningStyle, TurningModule } from './types';

export type { TurningStyle } from './types';

// react-native-web's own style keys for CSS animations (its ActivityIndicator turns the same way).
const keyframes = {
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};

export function useTurning(periodMs: number): TurningStyle {
  return useMemo(
    () =>
      StyleSheet.create({ turn: { ...keyframes, animationDuration: `${periodMs}ms` } as object })
        .turn as TurningStyle,
    [periodMs],
  );
}

// This twin offers the one surface both platforms share.
void ({ useTurning } satisfies TurningModule);
