import { Platform, Vibration } from 'react-native';
import * as Haptics from 'expo-haptics';
import type { VibrationModule } from './types';

/**
 * One short buzz. Android honours the length; iOS ignores it (every vibration is a ~400 ms buzz),
 * so there a short haptic impact stands in for it.
 */
export function vibrate(ms: number): void {
  if (Platform.OS === 'ios') {
    Promise.resolve()
      .then(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy))
      .catch(() => undefined);
    return;
  }
  Vibration.vibrate(ms);
}

// This twin offers the one surface both platforms share.
void ({ vibrate } satisfies VibrationModule);
