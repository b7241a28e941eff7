/**
 * Text for screen readers only: it stays in the accessibility tree (and in a control's name built
 * from its content) but takes a 1-unit box that clips it, so nothing shows on screen.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

export function VisuallyHidden({ children, ...props }: TextProps & { children: ReactNode }) {
  return (
    <Text {...props} style={visuallyHidden.text}>
      {children}
    </Text>
  );
}

export const visuallyHidden = StyleSheet.create({
  text: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
  },
});
