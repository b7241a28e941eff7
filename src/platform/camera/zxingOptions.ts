import type { ReaderOptions } from 'zxing-wasm/reader';

/** The kinds read, in zxing-wasm's names, each with its browser BarcodeDetector spelling. */
export const FORMAT_NAMES: Record<string, string> = {
  EAN13: 'ean_13',
  EAN8: 'ean_8',
  UPCA: 'upc_a',
  UPCE: 'upc_e',
  Code128: 'code_128',
  Code39: 'code_39',
  Code93: 'code_93',
  Codabar: 'codabar',
  ITF: 'itf',
  DataBar: 'databar',
  DataBarExp: 'databar_expanded',
  DataBarLtd: 'databar_limited',
  PDF417: 'pdf417',
};

/** The same kinds in BarcodeDetector's spelling (where the browser's own reader is used). */
export const DETECTOR_FORMATS = Object.values(FORMAT_NAMES);

/**
 * How a frame is read first. Every kind a product can carry (1-D codes, GS1 DataBar, PDF417); the
 * kinds the scanner always ignores (QR, Data Matrix, Aztec) are left out, since fewer formats
 * decode faster. The image is the band the person sees, at most DECODE_MAX_WIDTH wide, and
 * product codes are printed dark on light, so the inverted and shrunk passes are skipped. A code
 * standing on end (a bottle's) is still read: the turned pass runs only when the first finds
 * nothing, since one code is enough.
 */
export const READER_OPTIONS: ReaderOptions = {
  formats: Object.keys(FORMAT_NAMES) as ReaderOptions['formats'],
  tryHarder: true,
  tryRotate: true,
  maxNumberOfSymbols: 1,
  tryInvert: false,
  tryDownscale: false,
  textMode: 'Plain',
};

/**
 * The second read of a frame, of the band drawn at twice its size: small or blurred bars that
 * the first read missed get enough pixels, and the shrunk passes find the code at the size it
 * reads best at. It costs several times an empty frame's read, which the reader's own thread
 * can afford; it runs only when the first read leaves nothing confirmed.
 */
export const SECOND_READ_OPTIONS: ReaderOptions = { ...READER_OPTIONS, tryDownscale: true };
