// The camera stream, opened ahead of the Scanner's preview. Kept apart from the preview so that
// Home can start it (from the first bundle) as the finger lands on the scan button: the camera then
// starts while the Scanner is being drawn.
import type { EarlyCameraModule } from './types';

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
 * the first answer or where the browser cannot tell. Asked once as the app starts
 * (src/platform/startup) and followed through its changes, so that a press on the scan button can
 * open the camera in the same task: a query made then would be answered only after the
 * navigation's render has taken the thread.
 */
let permissionState: PermissionState | null = null;
let watching = false;

/** Asks for the camera permission once and follows its changes. */
export function watchCameraPermission(): void {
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

/** The camera permission as last reported, or null while (or where) it is not known. */
export function knownCameraPermission(): PermissionState | null {
  return permissionState;
}

/** A camera opened ahead of its preview is closed again if no preview takes it within this time. */
const EARLY_STREAM_MS = 3000;

/** An open camera, and the video element already showing it when it was opened ahead. */
export interface OpenCamera {
  stream: MediaStream;
  video: HTMLVideoElement | null;
}

let early: { camera: Promise<OpenCamera | null>; timer: ReturnType<typeof setTimeout> } | null = null;

/** Out of sight until a preview takes it over, but in the page, so that its picture starts. */
const PARKED_STYLE = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';

/**
 * A video element playing the stream, parked in the page: the browser starts decoding its picture
 * at once, so that the preview that takes it over shows a frame as soon as it is drawn.
 */
function startPicture(stream: MediaStream): HTMLVideoElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = PARKED_STYLE;
  video.srcObject = stream;
  document.body.appendChild(video);
  video.play().catch(() => undefined);
  return video;
}

/** Stops the camera and removes the video element it came with. */
export function closeCamera(camera: OpenCamera | null): void {
  camera?.stream.getTracks().forEach((t) => t.stop());
  camera?.video?.remove();
}

/**
 * Opens the camera as the Scanner starts to open (as the scan button is pressed, and again as the
 * screen mounts: the first call wins), when the browser already allows it (never to ask), so that
 * the camera starts while the screen is still being drawn; the preview takes it over.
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
  const camera = stream.then((s): OpenCamera | null => (s ? { stream: s, video: startPicture(s) } : null));
  const timer = setTimeout(() => {
    if (early?.camera !== camera) return;
    early = null;
    void camera.then(closeCamera);
  }, EARLY_STREAM_MS);
  early = { camera, timer };
}

/**
 * The camera opened ahead, if there is one (waited for, so it is never opened twice), else a newly
 * opened one, without a video element.
 */
export function takeCamera(): Promise<OpenCamera> {
  const fresh = (): Promise<OpenCamera> => openStream().then((stream) => ({ stream, video: null }));
  if (!early) return fresh();
  const { camera, timer } = early;
  early = null;
  clearTimeout(timer);
  return camera.then((c) => c ?? fresh());
}

/**
 * For the button that opens the Scanner: the camera starts as the finger lands. react-native-web
 * holds a press's start back 50 ms by default (in case a scroll begins); the scan button floats
 * above the list, so nothing scrolls under it.
 */
export const scanButtonPressProps = { onPressIn: openCameraEarly, delayPressIn: 0 };

// This twin offers the surface both platforms share.
void ({ openCameraEarly, scanButtonPressProps } satisfies EarlyCameraModule);
