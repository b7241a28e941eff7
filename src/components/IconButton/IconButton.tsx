import type { ComponentProps, ReactNode } from 'react';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { colors } from '../../theme';

export type IconName = ComponentProps<typeof FontAwesome5>['name'];

export interface IconButtonProps {
  icon: IconName;
  /** What a screen reader calls the control; the glyph alone says nothing. */
  label: string;
  onPress: () => void;
  size?: number;
  color: string;
  /** The glyph's solid variant (FontAwesome 5 draws some glyphs both ways). */
  solid?: boolean;
  /** A switch, read out as on or off, instead of a plain button. */
  checked?: boolean;
  disabled?: boolean;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  iconTestID?: string;
  /** Drawn after the glyph, for the few controls that also carry words. */
  children?: ReactNode;
}

/** A control drawn as one glyph: a back chevron, a close cross, the torch switch. */
export function IconButton({
  icon,
  label,
  onPress,
  size = 18,
  color,
  solid,
  checked,
  disabled,
  hitSlop,
  style,
  testID,
  iconTestID,
  children,
}: IconButtonProps) {
  const isSwitch = checked !== undefined;
  return (
    <Pressable
      accessibilityRole={isSwitch ? 'switch' : 'button'}
      accessibilityLabel={label}
      accessibilityState={isSwitch ? { checked } : disabled !== undefined ? { disabled } : undefined}
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={style}
      testID={testID}
    >
      <FontAwesome5 name={icon} size={size} color={color} solid={solid} testID={iconTestID} />
      {children}
    </Pressable>
  );
}

/** The back chevron over a camera picture: white, a little larger than on a light bar. */
export function CameraBackButton(props: Omit<IconButtonProps, 'icon' | 'size' | 'color'>) {
  return <IconButton icon="chevron-left" size={22} color={colors.white} {...props} />;
}
