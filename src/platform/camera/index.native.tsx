import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { AppState, Linking } from 'react-native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { normaliseBarcodeType } from './barcodeTypes';
import type { CameraPermission, CameraPermissionStatus, CameraPreviewProps } from './types';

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
 * expo-camera offers no focus point of interest: the camera keeps its continuous autofocus and the
 * screens only draw the focus dot where the user tapped.
 */
export const FOCUS_POINT_SUPPORTED = false;

/** expo-camera reads barcodes natively: there is nothing to fetch ahead of the Scanner. */
export function prepareBarcodeReader(): void {}

/** expo-camera opens the camera with its view. */
export function openCameraEarly(): void {}

export function CameraPreview({ ref, style, torch, onBarcodeScanned, testID }: CameraPreviewProps) {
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
        const picture = await view.takePictureAsync({ quality: 0.5, imageType: 'jpg' });
        if (!picture) throw new Error('no picture');
        // Scaled to 1000 px wide and re-encoded as JPEG at 0.5, as the web twin does.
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

  const scanning = onBarcodeScanned !== undefined;
  return (
    <CameraView
      ref={camera}
      style={style}
      testID={testID}
      facing="back"
      mode="picture"
      mute
      autofocus="off"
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
