import { Animated, StyleSheet, View } from 'react-native';
import { useTurning } from '../../platform/turning';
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
  const turning = useTurning(900);
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-busy
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderColor: color },
        turning,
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
