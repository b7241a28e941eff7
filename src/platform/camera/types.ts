import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The camera as the two camera screens use it. Native: expo-camera's CameraView. Web: the browser
 * camera (rear camera preferred) with 1-D barcodes read by zxing-wasm, its .wasm served from the
 * app's own origin.
 *
 * Import from `src/platform/camera` (bundlers pick index.native.tsx or index.web.tsx).
 */

/** One barcode the camera saw. Reported again for every frame in which it sees the code. */
export interface BarcodeDetection {
  /**
   * The symbology's name, lower case, in one vocabulary on every platform: "ean13", "ean8",
   * "upc_a", "upc_e", "code128", "code39", "code93", "codabar", "itf", "pdf417", "qr_code",
   * "datamatrix", "aztec", … A kind the platform cannot name comes through as its own text
   * (possibly empty).
   */
  type: string;
  /** The decoded text exactly as the reader returned it (UPC-A may come as a 13-digit EAN). */
  data: string;
}

/** A focus point of interest in normalised camera coordinates (0…1 on both axes). */
export interface FocusPointOfInterest {
  x: number;
  y: number;
}

/** A still from `takePicture`: a JPEG at quality 0.5, 1000 px wide, height in proportion. */
export interface CapturedPicture {
  /** A local file URI (native) or a `data:image/jpeg;base64,…` URI (web). */
  uri: string;
  width: number;
  height: number;
}

/** Imperative handle of `CameraPreview` (pass a ref). */
export interface CameraHandle {
  /** Rejects when no still can be taken (camera not ready, no permission, no frame yet). */
  takePicture(): Promise<CapturedPicture>;
}

/** The part of the preview where barcodes are looked for, as fractions of the preview's size. */
export interface ScanRegion {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface CameraPreviewProps {
  ref?: Ref<CameraHandle>;
  style?: StyleProp<ViewStyle>;
  /** Torch on while true (ignored where the device has none, e.g. most desktop browsers). */
  torch: boolean;
  /** Every detection, every frame. Absent: no barcode detection at all (the add-product camera). */
  onBarcodeScanned?: (detection: BarcodeDetection) => void;
  /**
   * Focus point of interest with auto-exposure at the same point; null/absent: the camera's own
   * continuous autofocus. Only honoured where `FOCUS_POINT_SUPPORTED` is true.
   */
  focusPoint?: FocusPointOfInterest | null;
  /**
   * Goes up by one with each tap to focus; each new value asks the camera to focus afresh where
   * the platform can (iOS: one autofocus scan, held for a few seconds). 0/absent: no request yet.
   */
  focusRequest?: number;
  /**
   * Web only: decode just this part of each frame (faster). Absent: the whole frame. Native
   * readers always look at the whole frame.
   */
  scanRegion?: ScanRegion;
  /**
   * Web only: while true the caller would drop every detection anyway (a check is running or its
   * result is on show), so no frame is read and the phone's main thread is left to draw the
   * result. Native cameras keep reporting; the caller drops what they report.
   */
  scanPaused?: boolean;
  /**
   * Web only: called once, when the reader has got through the first camera frame (the camera is
   * running and being read). Native cameras never call it.
   */
  onFirstRead?: () => void;
  testID?: string;
}

export type CameraPermissionStatus = 'unknown' | 'granted' | 'denied';

export interface CameraPermission {
  /** 'unknown' until the platform has answered (and while the question is on screen). */
  status: CameraPermissionStatus;
  /**
   * What "Tillåt kameran" should do: ask again where the platform still can, otherwise open the
   * system settings (the returned promise resolves once that has been asked for).
   */
  request(): Promise<void>;
}

/** Index module surface, the same on both platforms. */
export interface CameraModule {
  CameraPreview: (props: CameraPreviewProps) => ReactElement | null;
  /** Asks for camera access on first use; re-checks when the app returns to the foreground. */
  useCameraPermission: () => CameraPermission;
  /** Whether `focusPoint` does anything on this platform. */
  FOCUS_POINT_SUPPORTED: boolean;
}

/** `src/platform/camera/early`: the camera started as the scan button is pressed, where it can be. */
export interface EarlyCameraModule {
  /** Opens the camera ahead of the Scanner's preview (web, where the browser already allows it). */
  openCameraEarly: () => void;
  /** Props for the button that opens the Scanner (web: the camera starts as the finger lands). */
  scanButtonPressProps: { onPressIn?: () => void; delayPressIn?: number };
}
