import { useWindowDimensions } from 'react-native';
import type { AppFrameProps, FrameSize, FrameModule } from './types';

export type { FrameSize } from './types';

/** On phones the app owns the window; the frame adds nothing. */
export function AppFrame({ children }: AppFrameProps) {
  return children;
}

/** Cards keep the stack's own layout on phones. */
export const stackCardStyle = undefined;

export function useFrameSize(): FrameSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

// This twin offers the one surface both platforms share.
void ({ AppFrame, useFrameSize, stackCardStyle } satisfies FrameModule);
