/*
 * Draws a ring that turns for as long as it is mounted, driven by one animated value running from
 * 0 to 1 over and over.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { colors } from '../../theme';

/** The browsing screens' busy mark: a 60-unit green ring turning, centred in a 200-unit box. */
export function Spinner({ testID = 'spinner' }: { testID?: string }) {
  // Kept in a ref so that renders share one value; a new one each time would restart the turn.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    // Without this the loop would go on after the component is gone.
    return () => loop.stop();
  }, [turn]);
  // A value of 0.25 gives 90 degrees. Both ends of the range look the same, so the jump from 1
  // back to 0 can't be seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.box} testID={testID} accessibilityRole="progressbar">
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
    </View>
  );
}

/**
 * The transparent top edge leaves a gap in the ring, without which the turning would not show.
 */
const styles = StyleSheet.create({
  box: { height: 200, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 4,
    borderColor: colors.accent,
    borderTopColor: 'transparent',
  },
});
