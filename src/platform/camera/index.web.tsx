import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useFrameSize } from '../frame';
import { normaliseBarcodeType } from './barcodeTypes';
import { decodeRect, decodeSize, stillSize } from './webGeometry';
import { onEveryFrame } from './frameLoop';
import { readVideo, startReader } from './reader.web';
import { closeCamera, knownCameraPermission, openStream, takeCamera } from './early.web';
import type {
  CameraModule,
  CameraPermission,
  CameraPermissionStatus,
  CameraPreviewProps,
  ScanRegion,
} from './types';
import { errorText } from '../../api/errors';
import { colors } from '../../theme';

export type * from './types';
export { openCameraEarly } from './early.web';

/**
 * Reads the video's current picture: the part of it under `region` of a view of `view`'s size,
 * with a margin (the whole picture without a region), at most DECODE_MAX_WIDTH wide. Rejects while
 * the reader is still loading.
 */
function readPicture(
  video: HTMLVideoElement,
  view: { width: number; height: number },
  region: ScanRegion | undefined,
) {
  const rect = decodeRect(view, { width: video.videoWidth, height: video.videoHeight }, region);
  return readVideo(video, rect, decodeSize(rect));
}

/** The browser gives no focus point of interest that works across devices. */
export const FOCUS_POINT_SUPPORTED = false;

export function CameraPreview({
  ref,
  style,
  torch,
  onBarcodeScanned,
  scanRegion,
  scanPaused = false,
  onFirstRead,
  testID,
}: CameraPreviewProps) {
  const boxRef = useRef<View | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const onScanned = useRef(onBarcodeScanned);
  const region = useRef(scanRegion);
  const paused = useRef(scanPaused);
  const firstRead = useRef(onFirstRead);
  // The preview's size for the reader's band, without asking the page for it: asked for (the
  // video's client size) before the first read, it made the browser lay the whole new screen out
  // there and then, and the first frame was read only after that. The size the preview was last
  // laid out at; before its first layout the app frame's, which the Scanner's preview fills.
  const frame = useFrameSize();
  const frameSize = useRef(frame);
  const laidOut = useRef<{ width: number; height: number } | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    laidOut.current = { width, height };
  }, []);
  useEffect(() => {
    onScanned.current = onBarcodeScanned;
    region.current = scanRegion;
    paused.current = scanPaused;
    firstRead.current = onFirstRead;
    frameSize.current = frame;
  }, [onBarcodeScanned, scanRegion, scanPaused, onFirstRead, frame]);

  // The video element is the page's own, not React's: a camera opened ahead comes with one that
  // is already playing, and is moved into the box as it is.
  useEffect(() => {
    let alive = true;
    let opened: MediaStream | null = null;
    takeCamera().then(
      ({ stream: s, video: started }) => {
        const box = boxRef.current as unknown as HTMLElement | null;
        if (!alive || !box) return closeCamera({ stream: s, video: started });
        opened = s;
        const video = started ?? document.createElement('video');
        video.muted = true;
        video.playsInline = true;
        video.autoplay = true;
        video.removeAttribute('aria-hidden');
        video.style.cssText = VIDEO_STYLE;
        box.appendChild(video);
        videoRef.current = video;
        if (video.srcObject !== s) {
          video.srcObject = s;
          video.play().catch(() => undefined);
        }
        // drawn (and the reader started) now, not in the redraw React would schedule after the
        // screen's own first frame: the picture may be there already
        flushSync(() => setStream(s));
      },
      (e: unknown) => console.log('err:', errorText(e)),
    );
    return () => {
      alive = false;
      opened?.getTracks().forEach((t) => t.stop());
      videoRef.current?.remove();
      videoRef.current = null;
    };
  }, []);

  // The torch exists only where the track says so (Android Chrome's rear camera); elsewhere nothing.
  useEffect(() => {
    const track = stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as
      (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    if (!track || !capabilities?.torch) return;
    track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] }).catch(() => undefined);
  }, [stream, torch]);

  const scanning = onBarcodeScanned !== undefined;
  useEffect(() => {
    const video = videoRef.current;
    if (!scanning || !video || !stream) return;
    startReader();
    let stopped = false;
    let first = true;
    const stop = onEveryFrame(video, async () => {
      if (paused.current || video.readyState < 2 || video.videoWidth === 0) return;
      const found = await readPicture(video, laidOut.current ?? frameSize.current, region.current);
      if (stopped) return;
      if (first) {
        first = false;
        firstRead.current?.();
      }
      for (const code of found)
        onScanned.current?.({ type: normaliseBarcodeType(code.format), data: code.text });
    });
    return () => {
      stopped = true;
      stop();
    };
  }, [scanning, stream]);

  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        const video = videoRef.current;
        if (!video || video.readyState < 2 || video.videoWidth === 0) throw new Error('camera not ready');
        const size = stillSize({ width: video.videoWidth, height: video.videoHeight });
        const canvas = document.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.drawImage(video, 0, 0, size.width, size.height);
        return { uri: canvas.toDataURL('image/jpeg', 0.5), ...size };
      },
    }),
    [],
  );

  return <View ref={boxRef} style={[styles.box, style]} onLayout={onLayout} testID={testID} />;
}

const styles = StyleSheet.create({ box: { backgroundColor: colors.black, overflow: 'hidden' } });
const VIDEO_STYLE = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';

async function ask(): Promise<CameraPermissionStatus> {
  try {
    const s = await openStream();
    s.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch {
    return 'denied';
  }
}

/**
 * 'granted' straight away when the browser already allows the camera (from the first render when
 * the page already knows it does); otherwise the browser's own question is asked (the status stays
 * 'unknown' meanwhile). Asking again is all a page can do.
 */
export function useCameraPermission(): CameraPermission {
  const [status, setStatus] = useState<CameraPermissionStatus>(() =>
    knownCameraPermission() === 'granted' ? 'granted' : 'unknown',
  );

  useEffect(() => {
    let alive = true;
    let watched: PermissionStatus | null = null;
    const settle = (s: CameraPermissionStatus) => alive && setStatus(s);
    const query = navigator.permissions?.query({ name: 'camera' as PermissionName });
    (query ?? Promise.reject(new Error('no permissions api'))).then(
      (p) => {
        watched = p;
        p.onchange = () =>
          settle(p.state === 'granted' ? 'granted' : p.state === 'denied' ? 'denied' : 'unknown');
        if (p.state === 'granted') settle('granted');
        else ask().then(settle);
      },
      () => ask().then(settle),
    );
    return () => {
      alive = false;
      if (watched) watched.onchange = null;
    };
  }, []);

  const request = useCallback(async () => {
    setStatus('unknown');
    setStatus(await ask());
  }, []);

  return { status, request };
}

// This twin offers the one surface both platforms share.
void ({ CameraPreview, useCameraPermission, FOCUS_POINT_SUPPORTED } satisfies CameraModule);
