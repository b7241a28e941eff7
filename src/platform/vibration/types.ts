/** `src/platform/vibration`, the same on both platforms. */
export interface VibrationModule {
  vibrate: (ms: number) => void;
}
