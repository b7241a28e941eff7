/** expo-camera opens the camera with its view: nothing to start ahead. */
export function openCameraEarly(): void {}

/** Phones open the Scanner at once. */
export function afterCameraHeadStart(go: () => void): void {
  go();
}

/** Nothing to prepare ahead on phones. */
export function prepareCamera(): void {}

/** For the button that opens the Scanner: nothing to add on phones. */
export const scanButtonPressProps = {};
