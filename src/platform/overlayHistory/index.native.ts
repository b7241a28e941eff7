import { useContext, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import type { UseOverlayHistory } from './types';

export type { UseOverlayHistory } from './types';

/** The web's listener of the browser's moves; phones have nothing to listen to. */
export function listenBeforeNavigator(): void {}

/**
 * Android: while `open`, the back key calls `close` when the holder's screen is the focused one,
 * and goes on to the navigator (or the platform) otherwise. The handler is added after the
 * navigator's, so it is asked first. Outside a navigator (a view on its own) the holder counts as
 * focused.
 */
export const useOverlayHistory: UseOverlayHistory = (open, close) => {
  const navigation = useContext(NavigationContext);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    if (Platform.OS !== 'android' || !open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      closeRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [open, navigation]);
};
