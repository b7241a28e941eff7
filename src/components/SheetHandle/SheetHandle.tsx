/**
 * The grip at a sheet's top edge. Where the sheet has more than one height it is a slider for
 * screen readers ("Dra för att ändra storlek"), its value the height the sheet stands at; swiping
 * up or down on it (VoiceOver, TalkBack) or the arrow keys (web) move the sheet a height up or
 * down. A sheet of one height has a grip that is only drawn.
 */
import { Dimensions, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { strings } from '../../strings';
import { handleValue, stepTo } from './handleValue';

export interface SheetHandleProps {
  /** The snap index the sheet stands at (from its onChange). */
  index: number;
  snapCount: number;
  onSnapTo?: (index: number) => void;
}

const STEP_KEYS: Record<string, 1 | -1> = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1 };

export function SheetHandle({ index, snapCount, onSnapTo }: SheetHandleProps) {
  const value = handleValue(index, snapCount);
  if (!value) {
    return (
      <View
        style={styles.container}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        testID="sheet-handle"
      >
        <View style={styles.indicator} />
      </View>
    );
  }
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') onSnapTo?.(stepTo(value, 1));
    if (e.nativeEvent.actionName === 'decrement') onSnapTo?.(stepTo(value, -1));
  };
  // react-native-web passes key events of a focusable view to the page.
  const keyProps = {
    onKeyDown: (e: { key: string; preventDefault?: () => void }) => {
      const step = STEP_KEYS[e.key];
      if (!step) return;
      e.preventDefault?.();
      onSnapTo?.(stepTo(value, step));
    },
  };
  return (
    <View
      style={styles.container}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={strings.common.sheetHandle}
      aria-valuemin={value.min}
      aria-valuemax={value.max}
      aria-valuenow={value.now}
      aria-valuetext={value.text}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      testID="sheet-handle"
      {...keyProps}
    >
      <View style={styles.indicator} />
    </View>
  );
}

// The library's own handle look: a short dark bar (7.5 % of the window wide) in a 10-unit padded strip.
const styles = StyleSheet.create({
  container: { padding: 10, borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  indicator: {
    alignSelf: 'center',
    width: (7.5 * Dimensions.get('window').width) / 100,
    height: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
});
