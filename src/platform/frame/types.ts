import type { ReactNode } from 'react';

/** The area the app draws in: the whole window on phones, one phone-wide column in a browser. */
export interface FrameSize {
  width: number;
  height: number;
}

export interface AppFrameProps {
  children: ReactNode;
}
