import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { AppState, Linking } from 'react-native';
import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeType,
  type FocusMode,
} from 'expo-camera';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { normaliseBarcodeType } from './barcodeTypes';
import type { CameraModule, CameraPermission, CameraPermissionStatus, CameraPreviewProps } from './types';

export type * from './types';

// Every kind the camera can read; the scanner filters by type name itself.
const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

/**
 * expo-camera offers no focus point of interest on either platform: a tap cannot say where to
 * focus. What it can do on iOS is run one autofocus scan (see `useFocusScan`).
 */
export const FOCUS_POINT_SUPPORTED = false;

/** expo-camera opens the camera with its view. */
export function openCameraEarly(): void {}

/** How long the mode passes through continuous autofocus so that iOS sees a change of mode. */
export const FOCUS_RETRIGGER_MS = 60;
/** How long the focus found by a tap is held before continuous autofocus takes over again. */
export const FOCUS_HOLD_MS = 5000;

/**
 * expo-camera's `autofocus` on iOS: "off" is continuous autofocus, "on" one autofocus scan that
 * then holds its focus, run when the mode changes to "on". Each focus request therefore goes to
 * "off" (if it is not there already) and a moment later to "on" (two separate commits, or the
 * native side could see only the last), then back to "off" after the hold. On Android the prop
 * would meter at the preview's top-left corner, so nothing asks for it there.
 */
function useFocusScan(request: number): FocusMode {
  const [mode, setMode] = useState<FocusMode>('off');
  useEffect(() => {
    if (request <= 0) return;
    setMode('off');
    const scan = setTimeout(() => setMode('on'), FOCUS_RETRIGGER_MS);
    const hold = setTimeout(() => setMode('off'), FOCUS_RETRIGGER_MS + FOCUS_HOLD_MS);
    return () => {
      clearTimeout(scan);
      clearTimeout(hold);
    };
  }, [request]);
  return mode;
}

export function CameraPreview({
  ref,
  style,
  torch,
  onBarcodeScanned,
  focusRequest = 0,
  testID,
}: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);
  const onScanned = useRef(onBarcodeScanned);
  useEffect(() => {
    onScanned.current = onBarcodeScanned;
  }, [onBarcodeScanned]);

  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        const view = camera.current;
        if (!view) throw new Error('camera not ready');
        // Taken at full quality so that the picture is compressed once only, below.
        const picture = await view.takePictureAsync({ quality: 1, imageType: 'jpg' });
        if (!picture) throw new Error('no picture');
        // Scaled to 1000 px wide and encoded as JPEG at 0.5, as the web twin does.
        const still = await manipulateAsync(picture.uri, [{ resize: { width: 1000 } }], {
          compress: 0.5,
          format: SaveFormat.JPEG,
        });
        return { uri: still.uri, width: still.width, height: still.height };
      },
    }),
    [],
  );

  const handleScan = useCallback((result: BarcodeScanningResult) => {
    onScanned.current?.({ type: normaliseBarcodeType(result.type), data: String(result.data ?? '') });
  }, []);

  const autofocus = useFocusScan(focusRequest);
  const scanning = onBarcodeScanned !== undefined;
  return (
    <CameraView
      ref={camera}
      style={style}
      testID={testID}
      facing="back"
      mode="picture"
      mute
      autofocus={autofocus}
      enableTorch={torch}
      barcodeScannerSettings={scanning ? { barcodeTypes: ALL_BARCODE_TYPES } : undefined}
      onBarcodeScanned={scanning ? handleScan : undefined}
    />
  );
}

function statusOf(response: { granted: boolean; status: string } | null): CameraPermissionStatus {
  if (!response) return 'unknown';
  if (response.granted) return 'granted';
  return response.status === 'denied' ? 'denied' : 'unknown';
}

/** Asks once on first use; re-reads the answer when the app comes back (e.g. from the settings). */
export function useCameraPermission(): CameraPermission {
  const [response, requestPermission, getPermission] = useCameraPermissions();
  const asked = useRef(false);

  useEffect(() => {
    if (response && !response.granted && response.status === 'undetermined' && !asked.current) {
      asked.current = true;
      requestPermission().catch(() => undefined);
    }
  }, [response, requestPermission]);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') getPermission().catch(() => undefined);
    });
    return () => sub.remove();
  }, [getPermission]);

  const canAskAgain = response?.canAskAgain ?? true;
  const request = useCallback(async () => {
    if (canAskAgain) {
      await requestPermission();
    } else {
      await Linking.openSettings();
    }
  }, [canAskAgain, requestPermission]);

  return { status: statusOf(response), request };
}

// This twin offers the one surface both platforms share.
void ({ CameraPreview, useCameraPermission, FOCUS_POINT_SUPPORTED } satisfies CameraModule);
