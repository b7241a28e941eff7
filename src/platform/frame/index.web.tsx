import { createContext, useCallback, useContext, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { colors } from '../../theme';
import { estimateFrameSize, FRAME_MAX_WIDTH } from './frameRules';
import type { AppFrameProps, FrameSize, FrameModule } from './types';
import { AHEAD_WINDOW, useTakenOver } from '../takeover';

export type { FrameSize } from './types';

const FrameContext = createContext<FrameSize | null>(null);

/**
 * The app's one column in a browser. Its height is the window's (the page itself never scrolls),
 * so every screen, list and sheet inside is bounded by the window and scrolls within it; at desktop
 * widths it stays phone-wide, centred on a neutral background.
 */
export function AppFrame({ children }: AppFrameProps) {
  const window = useWindowSize();
  const [measured, setMeasured] = useState<FrameSize | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setMeasured((last) =>
      last && last.width === width && last.height === height ? last : { width, height },
    );
  }, []);
  const size = measured ?? estimateFrameSize(window);
  return (
    <View style={styles.page}>
      <View style={styles.column} onLayout={onLayout} testID="app-frame">
        <FrameContext.Provider value={size}>{children}</FrameContext.Provider>
      </View>
    </View>
  );
}

/** The window's size; while a page drawn ahead is taken over, the window it was drawn for. */
function useWindowSize(): FrameSize {
  const window = useWindowDimensions();
  return useTakenOver() ? window : AHEAD_WINDOW;
}

/**
 * Every card fills the column and clips to it. Left alone, the stack switches a card that fills the
 * page to its full-page mode (`minHeight: '100%'`, growing with its content for the document to
 * scroll), and the page never scrolls: the lists inside would never get a bounded height.
 */
export const stackCardStyle = { flex: 1, overflow: 'hidden' } as const;

/** The column's size, kept up to date through resizes, rotations and browser bars coming and going. */
export function useFrameSize(): FrameSize {
  const window = useWindowSize();
  return useContext(FrameContext) ?? estimateFrameSize(window);
}

const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0, alignItems: 'center', backgroundColor: colors.frameBackground },
  column: {
    flex: 1,
    minHeight: 0,
    width: '100%',
    maxWidth: FRAME_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
});

// This twin offers the one surface both platforms share.
void ({ AppFrame, useFrameSize, stackCardStyle } satisfies FrameModule);
