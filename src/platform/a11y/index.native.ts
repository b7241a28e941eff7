import { AccessibilityInfo } from 'react-native';
import type { SheetRegionProps, A11yModule } from './types';

export type { SheetRegionProps } from './types';

/** Reads `text` out through VoiceOver or TalkBack, after what they are saying now. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** Phones draw their own focus for the screen reader; nothing to install. */
export function installFocusStyle(): void {}

/**
 * A sheet's container on a phone stays out of the accessibility tree (an accessible container would
 * hide its buttons from VoiceOver), so its parts are reached one by one. Android knows no region
 * role, so none is given.
 */
export function sheetRegionProps(_name: string): SheetRegionProps {
  return { accessible: false, accessibilityLabel: null, accessibilityRole: null };
}

// This twin offers the one surface both platforms share.
void ({ announce, installFocusStyle, sheetRegionProps } satisfies A11yModule);
