import type { AccessibilityRole } from 'react-native';

/** Props for the content container of a bottom sheet (its `accessible…` props). */
export interface SheetRegionProps {
  accessible: boolean;
  accessibilityLabel: string | null;
  accessibilityRole: AccessibilityRole | null;
}
