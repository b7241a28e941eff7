import { Vibration } from 'react-native';
import type { VibrationModule } from './types';

/** One buzz of `ms` milliseconds where the browser can vibrate; nothing elsewhere. */
export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}

// This twin offers the one surface both platforms share.
void ({ vibrate } satisfies VibrationModule);
