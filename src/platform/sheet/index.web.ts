import { Easing } from 'react-native-reanimated';
import { useBottomSheetTimingConfigs } from '@gorhom/bottom-sheet';
import type { SheetAnimation } from './types';

export type { SheetAnimation } from './types';

export function useSheetAnimation(): SheetAnimation {
  return useBottomSheetTimingConfigs({ duration: 250, easing: Easing.out(Easing.exp) });
}
