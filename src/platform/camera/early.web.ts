// The camera stream, opened ahead of the Scanner's preview. Kept apart from the preview and its
// barcode reader so that Home can start it (from the first bundle) as the scan button is pressed.

const VIDEO_CONSTRAINTS: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 1280 },
  height: { ideal: 720 },
};

export function openStream(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no camera'));
  return navigator.mediaDevices.getUserMedia({ audio: false, video: VIDEO_CONSTRAINTS });
}

/**
 * The browser's camera permission as last reported ('granted', 'denied', 'prompt'), or null before
 * the first answer or where the browser cannot tell. Asked once as this module loads and followed
 * through its changes, so that a press on the scan button can open the camera in the same task:
 * a query made then would be answered only after the navigation's render has taken the thread.
 */
let permissionState: PermissionState | null = null;
let watching = false;

function watchPermission(): void {
  if (watching || typeof navigator === 'undefined' || !navigator.permissions) return;
  watching = true;
  navigator.permissions.query({ name: 'camera' as PermissionName }).then(
    (status) => {
      permissionState = status.state;
      status.addEventListener('change', () => {
        permissionState = status.state;
      });
    },
    () => undefined,
  );
}
watchPermission();

/** The camera permission as last reported, or null while (or where) it is not known. */
export function knownCameraPermission(): PermissionState | null {
  return permissionState;
}

/** A camera opened ahead of its preview is closed again if no preview takes it within this time. */
const EARLY_STREAM_MS = 3000;

let early: { stream: Promise<MediaStream | null>; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * Opens the camera as the Scanner starts to open (as the scan button is pressed, and again as the
 * screen mounts: the first call wins), when the browser already allows it (never to ask), so that
 * the camera starts while the screen is still being drawn; the preview takes the stream over.
 * Opening a camera takes a few hundred ms on a phone.
 */
export function openCameraEarly(): void {
  if (early || !navigator.mediaDevices?.getUserMedia || !navigator.permissions) return;
  let stream: Promise<MediaStream | null>;
  if (permissionState === 'granted') {
    stream = openStream().catch(() => null);
  } else if (permissionState === null) {
    stream = navigator.permissions
      .query({ name: 'camera' as PermissionName })
      .then((p) => (p.state === 'granted' ? openStream() : null))
      .catch(() => null);
  } else {
    return; // the browser would ask (or has been told no): the preview's own request asks
  }
  const timer = setTimeout(() => {
    if (early?.stream !== stream) return;
    early = null;
    stream.then((s) => s?.getTracks().forEach((t) => t.stop()));
  }, EARLY_STREAM_MS);
  early = { stream, timer };
}

/** The camera opened ahead, if there is one (waited for, so it is never opened twice), else a new one. */
export function takeStream(): Promise<MediaStream> {
  if (!early) return openStream();
  const { stream, timer } = early;
  early = null;
  clearTimeout(timer);
  return stream.then((s) => s ?? openStream());
}

/**
 * For the button that opens the Scanner: the camera starts as the finger lands. react-native-web
 * holds a press's start back 50 ms by default (in case a scroll begins); the scan button floats
 * above the list, so nothing scrolls under it.
 */
export const scanButtonPressProps = { onPressIn: openCameraEarly, delayPressIn: 0 };
