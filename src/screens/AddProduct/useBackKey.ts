import { useContext, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

/**
 * Android: while `active` and this screen is the focused one, the back key calls `onBack` and goes
 * no further (the handler is added after the navigator's, so it is asked first); otherwise the key
 * goes on to the navigator. Other platforms have no back key. Outside a navigator the screen
 * counts as focused.
 */
export function useBackKey(active: boolean, onBack: () => void): void {
  const navigation = useContext(NavigationContext);
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  }, [onBack]);

  useEffect(() => {
    if (Platform.OS !== 'android' || !active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      onBackRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [active, navigation]);
}
