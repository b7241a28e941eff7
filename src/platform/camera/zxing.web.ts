import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';

/** Where the web export serves the reader's .wasm (copied from zxing-wasm into public/). */
export const ZXING_WASM_PATH = '/wasm/zxing_reader.wasm';

// 1-D product codes only: 2-D kinds are never checked, and fewer formats decode faster.
const LINEAR_FORMATS: BarcodeFormat[] = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
];

let detector: BarcodeDetector | null = null;

/** The one detector, its .wasm loaded from our own origin (never from a CDN). */
export function getDetector(): BarcodeDetector {
  if (!detector) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(ZXING_WASM_PATH, window.location.origin).href : prefix + path,
      },
      fireImmediately: true,
    }).catch((e: unknown) => console.log('err:', e instanceof Error ? e.message : String(e)));
    detector = new BarcodeDetector({ formats: LINEAR_FORMATS });
  }
  return detector;
}
