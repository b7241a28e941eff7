import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';
import { useIsFocused } from '@react-navigation/native';

/**
 * While `open` is true and the holder's screen is the focused one, the Android back key calls
 * `close` and goes no further; otherwise the key goes on to the navigator (or the platform). The
 * handler is added after the navigator's, so it is asked first.
 */
export function useBackKeyCloses(open: boolean, close: () => void): void {
  const focused = useIsFocused();
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    // Only Android has the key (the web's BackHandler complains on every use).
    if (Platform.OS !== 'android' || !open || !focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [open, focused]);
}
