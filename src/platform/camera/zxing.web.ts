import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import { errorText } from '../../api/errors';

/** Where the web export serves the reader's .wasm (copied from zxing-wasm into public/). */
export const ZXING_WASM_PATH = '/wasm/zxing_reader.wasm';

// Every kind a product can carry (1-D codes, GS1 DataBar, PDF417). The kinds the scanner always
// ignores (QR, Data Matrix, Aztec) are left out, since fewer formats decode faster.
const PRODUCT_FORMATS: BarcodeFormat[] = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
  'databar',
  'databar_expanded',
  'databar_limited',
  'pdf417',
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
    }).catch((e: unknown) => console.log('err:', errorText(e)));
    detector = new BarcodeDetector({ formats: PRODUCT_FORMATS });
  }
  return detector;
}
