/** expo-camera opens the camera with its view: nothing to start ahead. */
export function openCameraEarly(): void {}
