import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The area the app draws in: the whole window on phones, one phone-wide column in a browser. */
export interface FrameSize {
  width: number;
  height: number;
}

export interface AppFrameProps {
  children: ReactNode;
}

/** `src/platform/frame`, the same on both platforms. */
export interface FrameModule {
  AppFrame: (props: AppFrameProps) => ReactNode;
  useFrameSize: () => FrameSize;
  /** The stack's card style (the web bounds each card to the app's column). */
  stackCardStyle: StyleProp<ViewStyle> | undefined;
}
