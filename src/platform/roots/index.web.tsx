import { StyleSheet, View } from 'react-native';
import type { RootProps, RootsModule } from './types';

export type { RootProps } from './types';

/** Lays out as GestureHandlerRootView does (a flex: 1 view), without the library. */
export function GestureRoot({ children }: RootProps) {
  return <View style={styles.root}>{children}</View>;
}

export function SheetRoot({ children }: RootProps) {
  return children;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

// This twin offers the one surface both platforms share.
void ({ GestureRoot, SheetRoot } satisfies RootsModule);
