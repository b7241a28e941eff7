import { StyleSheet, View } from 'react-native';

export const FOCUS_DOT_SIZE = 60;

/** The tap-to-focus mark, centred on the tap point (screen points). Drawn above everything. */
export function FocusDot({ x, y }: { x: number; y: number }) {
  return (
    <View
      pointerEvents="none"
      testID="focus-dot"
      style={[styles.dot, { top: y - FOCUS_DOT_SIZE / 2, left: x - FOCUS_DOT_SIZE / 2 }]}
    />
  );
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    zIndex: 1000,
    elevation: 1000,
    width: FOCUS_DOT_SIZE,
    height: FOCUS_DOT_SIZE,
    borderRadius: FOCUS_DOT_SIZE / 2,
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.5)',
  },
});
