import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { colors } from '../../theme';
import { strings } from '../../strings';

export interface SpinnerProps {
  /** Outer diameter. */
  size?: number;
  color?: string;
  testID?: string;
  /** What is being waited for, for screen readers. */
  label?: string;
}

const STROKE = 4;

/** The app's indeterminate spinner: a ring with a 4-unit stroke and one open quarter, turning. */
export function Spinner({
  size = 60,
  color = colors.accent,
  testID = 'spinner',
  label = strings.common.loading,
}: SpinnerProps) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-busy
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderColor: color, transform: [{ rotate }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: STROKE, borderTopColor: 'transparent' },
  box: { height: 200, alignItems: 'center', justifyContent: 'center' },
});

/** The spinner centred in a 200-unit box: the loading state of the browsing screens and lists. */
export function SpinnerBox({ testID = 'spinner' }: { testID?: string }) {
  return (
    <View style={styles.box}>
      <Spinner testID={testID} />
    </View>
  );
}
