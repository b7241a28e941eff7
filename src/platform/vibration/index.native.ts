import { Platform, Vibration } from 'react-native';
import * as Haptics from 'expo-haptics';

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
