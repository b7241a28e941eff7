/**
 * A screen's one level-one heading. Where the screen shows its title, this is that text; where it
 * shows none (the start screen's logo, the search field, the camera), `hidden` keeps the heading for
 * screen readers only, in a 1-unit box that clips its text.
 */
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { visuallyHidden } from '../VisuallyHidden/VisuallyHidden';

export function ScreenTitle({
  children,
  hidden = false,
  style,
  numberOfLines,
}: {
  children: ReactNode;
  hidden?: boolean;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  return (
    <Text
      role="heading"
      aria-level={1}
      style={hidden ? visuallyHidden.text : style}
      numberOfLines={numberOfLines}
    >
      {children}
    </Text>
  );
}

/** Heading levels below the screen's title (sections, strips, sheets). */
export const SECTION_LEVEL = 2;
