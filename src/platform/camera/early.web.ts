// The camera stream, opened ahead of the Scanner's preview. Kept apart from the preview and its
// barcode reader so that Home can start it (from the first bundle) as the scan button is pressed.
import { holdInteractions } from '../interactions/hold.web';
import type { DetectedCode } from './zxing.web';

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

let warmed = false;

/**
 * Once the page is idle: where the browser already allows the camera, the list of cameras is read
 * once. The first camera a page opens otherwise waits for that list (and the media set-up behind
 * it) for a few hundred ms on a slow phone; reading it turns no camera on and asks nothing.
 */
export function prepareCamera(): void {
  if (warmed || permissionState !== 'granted' || !navigator.mediaDevices?.enumerateDevices) return;
  warmed = true;
  navigator.mediaDevices.enumerateDevices().catch(() => undefined);
  // The page's first video element brings in the browser's own style for media elements, and with
  // it a new style for the whole page: tens of ms on a slow phone, in the frames between the tap and
  // the camera's first picture. One element, added and removed now, takes that out of them.
  const video = document.createElement('video');
  video.style.cssText = PARKED_STYLE;
  document.body.appendChild(video);
  void getComputedStyle(video).opacity; // the style is worked out here, not at the next frame
  video.remove();
}

/** A camera opened ahead of its preview is closed again if no preview takes it within this time. */
const EARLY_STREAM_MS = 3000;

/**
 * How long a press on the scan button may hold the Scanner back for the camera opened as the
 * finger landed (ms), counted from the finger's lift. Opening it and bringing its first picture
 * take a few quick turns of the main thread; drawing the Scanner first would keep each of them
 * waiting (a few hundred ms on a slow phone, where they take tens).
 */
export const CAMERA_HEAD_START_MS = 200;

/** An open camera, and the video element already showing it when it was opened ahead. */
export interface OpenCamera {
  stream: MediaStream;
  video: HTMLVideoElement | null;
  /**
   * What the reader found on the video's first picture, where it was read as it came in (before
   * the preview was drawn); absent where it was not read.
   */
  firstRead?: DetectedCode[];
}

/**
 * Reads one picture of a playing video for codes, or resolves null where it could not (the reader
 * not ready yet, no picture). Set by the camera preview's module, which carries the reader, as it
 * loads: this module comes with Home's first bundle and the reader does not.
 */
export type PictureReader = (video: HTMLVideoElement) => Promise<DetectedCode[] | null>;

let pictureReader: PictureReader | null = null;

export function setPictureReader(read: PictureReader | null): void {
  pictureReader = read;
}

/**
 * The camera's first picture is read as it comes in, before the Scanner is drawn: the Scanner's
 * first draw takes the main thread for a few hundred ms on a slow phone, and a code in view is
 * found (and its check sent) that much sooner. The preview is handed what was found.
 */
function readFirstPicture(video: HTMLVideoElement | null): Promise<DetectedCode[] | undefined> {
  if (!video || !pictureReader || video.readyState < 2) return Promise.resolve(undefined);
  return pictureReader(video).then(
    (codes) => codes ?? undefined,
    () => undefined,
  );
}

/**
 * From the press on the scan button until the Scanner is asked to open, Home's later list rows
 * wait (see interactions/hold.web): the camera's few quick turns of the main thread (its stream,
 * its first picture, the read) are not kept waiting behind them.
 */
let releaseListWork = (): void => undefined;

let early: {
  camera: Promise<OpenCamera | null>;
  settled: boolean;
  timer: ReturnType<typeof setTimeout>;
} | null = null;

/** A parked video element normally shows its first picture within a frame or two (ms). */
const PICTURE_START_MS = 120;

/** Out of sight until a preview takes it over, but in the page, so that its picture starts. */
const PARKED_STYLE = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';

/**
 * A video element playing the stream, parked in the page: the browser starts decoding its picture
 * at once, so that a frame is ready to be read when the preview takes it over. Settles once the
 * element has its first picture (`loadeddata`), or after PICTURE_START_MS.
 */
function startPicture(stream: MediaStream): Promise<HTMLVideoElement | null> {
  if (typeof document === 'undefined' || !document.body) return Promise.resolve(null);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = PARKED_STYLE;
  const started = new Promise<HTMLVideoElement>((resolve) => {
    const done = () => resolve(video);
    video.addEventListener('loadeddata', done, { once: true });
    setTimeout(done, PICTURE_START_MS);
  });
  video.srcObject = stream;
  document.body.appendChild(video);
  video.play().catch(() => undefined);
  return started;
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
  const camera = stream.then((s) =>
    s
      ? startPicture(s).then((video) =>
          readFirstPicture(video).then((firstRead): OpenCamera =>
            firstRead ? { stream: s, video, firstRead } : { stream: s, video },
          ),
        )
      : null,
  );
  const timer = setTimeout(() => {
    if (early?.camera !== camera) return;
    early = null;
    releaseListWork();
    void camera.then(closeCamera);
  }, EARLY_STREAM_MS);
  const opened = { camera, settled: false, timer };
  void camera.then(() => {
    opened.settled = true;
  });
  early = opened;
  releaseListWork();
  releaseListWork = holdInteractions(EARLY_STREAM_MS);
}

/**
 * Runs `go` (the Scanner's opening) once the camera opened ahead shows its first picture (or has
 * failed to open), or after at most CAMERA_HEAD_START_MS; at once when no camera is opening.
 */
export function afterCameraHeadStart(go: () => void): void {
  const open = () => {
    go();
    // the Scanner's first draw, queued by `go`, before the lists' rows
    setTimeout(releaseListWork, 0);
  };
  if (!early || early.settled) return open();
  let gone = false;
  const once = () => {
    if (gone) return;
    gone = true;
    clearTimeout(limit);
    open();
  };
  const limit = setTimeout(once, CAMERA_HEAD_START_MS);
  void early.camera.then(once);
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
  releaseListWork();
  return camera.then((c) => c ?? fresh());
}

/**
 * For the button that opens the Scanner: the camera starts as the finger lands. react-native-web
 * holds a press's start back 50 ms by default (in case a scroll begins); the scan button floats
 * above the list, so nothing scrolls under it.
 */
export const scanButtonPressProps = { onPressIn: openCameraEarly, delayPressIn: 0 };
