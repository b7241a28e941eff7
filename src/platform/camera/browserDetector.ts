import { DETECTOR_FORMATS } from './zxingOptions';
import type { ReadCode } from './agreement';

/** The browser's own barcode reader, as far as this app uses it. */
export interface BrowserDetector {
  detect(image: ImageBitmapSource): Promise<ReadCode[]>;
}

type DetectorClass = {
  new (options: { formats: string[] }): {
    detect(image: ImageBitmapSource): Promise<{ format: string; rawValue: string }[]>;
  };
  getSupportedFormats?: () => Promise<string[]>;
};

/**
 * The `BarcodeDetector` of a page or worker scope, for the kinds this app reads that it supports,
 * where it has one that reads EAN-13 (the code on nearly every product here); null elsewhere.
 */
export async function browserDetector(scope: object): Promise<BrowserDetector | null> {
  const Detector = (scope as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function' || typeof Detector.getSupportedFormats !== 'function') return null;
  const supported = await Detector.getSupportedFormats();
  if (!supported.includes('ean_13')) return null;
  const detector = new Detector({ formats: DETECTOR_FORMATS.filter((f) => supported.includes(f)) });
  return {
    async detect(image) {
      const found = await detector.detect(image);
      return found.map((code) => ({ format: code.format, text: code.rawValue }));
    },
  };
}
