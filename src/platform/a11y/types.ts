import type { AccessibilityRole } from 'react-native';

/** Props for the content container of a bottom sheet (its `accessible…` props). */
export interface SheetRegionProps {
  accessible: boolean;
  accessibilityLabel: string | null;
  accessibilityRole: AccessibilityRole | null;
}

/** `src/platform/a11y`, the same on both platforms. */
export interface A11yModule {
  announce: (text: string) => void;
  installFocusStyle: () => void;
  sheetRegionProps: (name: string) => SheetRegionProps;
}
