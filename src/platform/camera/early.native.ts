import type { EarlyCameraModule } from './types';

/** expo-camera opens the camera with its view: nothing to start ahead. */
export function openCameraEarly(): void {}

/** For the button that opens the Scanner: nothing to add on phones. */
export const scanButtonPressProps = {};

void ({ openCameraEarly, scanButtonPressProps } satisfies EarlyCameraModule);
