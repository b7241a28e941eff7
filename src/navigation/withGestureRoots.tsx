import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';

/**
 * A screen inside the roots its gesture and sheet libraries need. On the web these wrap only the
 * screens that use them, so the libraries load with those screens; phones have them around the app.
 */
export function withGestureRoots<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Rooted(props: P) {
    return (
      <GestureHandlerRootView style={styles.root}>
        <BottomSheetModalProvider>
          <Screen {...props} />
        </BottomSheetModalProvider>
      </GestureHandlerRootView>
    );
  }
  Rooted.displayName = `withGestureRoots(${Screen.displayName ?? Screen.name})`;
  return Rooted;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
