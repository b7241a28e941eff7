import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import type { FocusPointOfInterest } from '../../platform/camera/types';

export const FOCUS_DOT_MS = 400;

/**
 * The camera's focus point of interest for a tap at (x, y) in a window of width × height (same
 * screen points): the camera's axes are turned a quarter against the screen's.
 */
export function focusPointOfInterest(
  x: number,
  y: number,
  width: number,
  height: number,
): FocusPointOfInterest {
  return { x: y / height, y: 1 - x / width };
}

export interface TapToFocus {
  /** Last tap, screen points; null before the first. */
  focusPoint: { x: number; y: number } | null;
  focusDotVisible: boolean;
  /** For the camera; stays after the dot has gone, until the next tap. */
  pointOfInterest: FocusPointOfInterest | null;
  /** Number of taps so far: each new value asks the camera to focus afresh. */
  focusRequest: number;
  onTap: (x: number, y: number, width: number, height: number) => void;
}

/** Tap to focus, iOS only: on other platforms a tap does nothing. */
export function useTapToFocus(platform: string = Platform.OS): TapToFocus {
  const [focusPoint, setFocusPoint] = useState<{ x: number; y: number } | null>(null);
  const [pointOfInterest, setPointOfInterest] = useState<FocusPointOfInterest | null>(null);
  const [focusDotVisible, setFocusDotVisible] = useState(false);
  const [focusRequest, setFocusRequest] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onTap = useCallback(
    (x: number, y: number, width: number, height: number) => {
      if (platform !== 'ios') return;
      setFocusPoint({ x, y });
      setFocusDotVisible(true);
      setPointOfInterest(focusPointOfInterest(x, y, width, height));
      setFocusRequest((n) => n + 1);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        setFocusDotVisible(false);
      }, FOCUS_DOT_MS);
    },
    [platform],
  );

  return { focusPoint, focusDotVisible, pointOfInterest, focusRequest, onTap };
}
