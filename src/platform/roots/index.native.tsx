import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { RootProps, RootsModule } from './types';

export type { RootProps } from './types';

export function GestureRoot({ children }: RootProps) {
  return <GestureHandlerRootView style={styles.root}>{children}</GestureHandlerRootView>;
}

export function SheetRoot({ children }: RootProps) {
  return <BottomSheetModalProvider>{children}</BottomSheetModalProvider>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

// This twin offers the one surface both platforms share.
void ({ GestureRoot, SheetRoot } satisfies RootsModule);
