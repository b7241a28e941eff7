import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { strings } from '../../strings';

export const FLASH_ON_COLOR = '#fffb00';

/** The lightning bolt that goes in `FlashButton`: white, yellow while `active`. */
export function FlashButtonIcon({ active, size = 18 }: { active: boolean; size?: number }) {
  return (
    <FontAwesome5 name="bolt" size={size} color={active ? FLASH_ON_COLOR : '#ffffff'} testID="flash-icon" />
  );
}

export interface FlashButtonProps {
  /** The torch switch's state, exposed to screen readers. */
  active: boolean;
  onPress: () => void;
  children?: ReactNode;
  /** Default: 30 px from the left, 50 px from the bottom of the screen. */
  style?: StyleProp<ViewStyle>;
}

/** The 60 px round torch switch ("Ficklampa"). */
export function FlashButton({ active, onPress, children, style }: FlashButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="switch"
      accessibilityLabel={strings.scanner.flash}
      accessibilityState={{ checked: active }}
      aria-checked={active}
      hitSlop={8}
      style={[styles.button, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 30,
    bottom: 50,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
