import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from '../IconButton/IconButton';
import { strings } from '../../strings';
import { colors } from '../../theme';

export interface FlashButtonProps {
  /** The torch switch's state, exposed to screen readers; the bolt is yellow while it is on. */
  active: boolean;
  onPress: () => void;
  /** Default: 30 px from the left, 50 px from the bottom of the screen. */
  style?: StyleProp<ViewStyle>;
}

/** The 60 px round torch switch ("Ficklampa") with its lightning bolt. */
export function FlashButton({ active, onPress, style }: FlashButtonProps) {
  return (
    <IconButton
      icon="bolt"
      label={strings.scanner.flash}
      checked={active}
      onPress={onPress}
      color={active ? colors.flashOn : colors.white}
      iconTestID="flash-icon"
      hitSlop={8}
      style={[styles.button, style]}
    />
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
