import { Vibration } from 'react-native';

/** One buzz of `ms` milliseconds where the browser can vibrate; nothing elsewhere. */
export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}
