import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';
import { colors, fonts, textNudge } from '../../theme';
import type { Step } from './captureReducer';
import { fade, ROW_SHIFT } from './motion';

const STEP_FADE_MS = 250;

/**
 * The instruction line over the camera. A step change moves it out (left going forwards) and in
 * from the other side; an empty text draws nothing.
 */
export function StepInstruction({ step, text }: { step: Step; text: string }) {
  const offset = useRef(new Animated.Value(0)).current;
  const opacity = useRef(new Animated.Value(1)).current;

  const previousStep = useRef(step);
  useEffect(() => {
    const from = previousStep.current;
    previousStep.current = step;
    if (from === step) return;
    const forwards = step > from;
    fade(opacity, 0, STEP_FADE_MS).start();
    fade(offset, forwards ? -ROW_SHIFT : ROW_SHIFT, STEP_FADE_MS).start(() => {
      // Also when the move was cut short by a newer step change.
      offset.setValue(forwards ? ROW_SHIFT : -ROW_SHIFT);
      Animated.parallel([fade(offset, 0, STEP_FADE_MS), fade(opacity, 1, STEP_FADE_MS)]).start();
    });
  }, [step, offset, opacity]);

  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.box, { opacity, transform: [{ translateX: offset }] }]}
    >
      {text !== '' && (
        <Text testID="add-product-instruction" style={[styles.instruction, textNudge]}>
          {text}
        </Text>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, right: 0, bottom: 200, alignItems: 'center' },
  // On a dark pill, as the Scanner's prompt, so that the white text reads on a white pack too;
  // iOS keeps its soft text shadow as well.
  instruction: {
    fontFamily: fonts.bold,
    fontSize: 18,
    color: colors.white,
    textAlign: 'center',
    marginHorizontal: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    overflow: 'hidden',
    ...(Platform.OS === 'ios'
      ? {
          textShadowColor: 'rgba(0, 0, 0, 0.6)',
          textShadowOffset: { width: 0, height: 1 },
          textShadowRadius: 6,
        }
      : {}),
  },
});
