import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { errorText } from '../../api/errors';
import { DECODE_MAX_WIDTH } from './webGeometry';
import { compileReaderWasm, readerWasmUrl } from './readerWasm';
import { holdInteractions } from '../interactions/hold.web';

export { ZXING_WASM_PATH } from './readerWasm';

/** The kinds read, in the reader's names, each with its browser BarcodeDetector spelling. */
const FORMAT_NAMES: Record<string, string> = {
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

/**
 * How frames are read. Every kind a product can carry (1-D codes, GS1 DataBar, PDF417); the kinds
 * the scanner always ignores (QR, Data Matrix, Aztec) are left out, since fewer formats decode
 * faster. The frame is a band cut to the viewfinder at the camera's size, and product codes are
 * printed dark on light, so the inverted and shrunk passes are skipped: each costs about as much as
 * the read itself, time a result waits for on a slow phone. A code standing on end (a bottle's)
 * is still read: the turned pass runs only when the first finds nothing, since one code is enough.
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

export interface DetectedCode {
  format: string;
  rawValue: string;
}

export interface BarcodeReader {
  /** Rejects while the .wasm is still loading. */
  detect(image: ImageData): Promise<DetectedCode[]>;
}

let module: Promise<unknown> | null = null;
let ready = false;

type Instantiate = (
  imports: WebAssembly.Imports,
  receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
) => object;

/** Instantiates the module compiled ahead: the reader's own code then neither fetches nor compiles it. */
function instantiateFrom(compiled: WebAssembly.Module): Instantiate {
  return (imports, receive) => {
    WebAssembly.instantiate(compiled, imports).then(
      (instance) => receive(instance, compiled),
      (e: unknown) => console.log('err:', errorText(e)),
    );
    return {};
  };
}

function load(): Promise<unknown> {
  // where the compile ahead failed, the reader fetches and compiles the file itself
  module ??= compileReaderWasm()
    .catch(() => null)
    .then((compiled) =>
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? readerWasmUrl() : prefix + path,
          ...(compiled ? { instantiateWasm: instantiateFrom(compiled) } : {}),
        },
        fireImmediately: true,
      }),
    )
    .then(
      (m) => {
        ready = true;
        return m;
      },
      (e: unknown) => {
        module = null; // the next Scanner tries again
        console.log('err:', errorText(e));
      },
    );
  return module;
}

const reader: BarcodeReader = {
  async detect(image) {
    if (!ready) {
      void load();
      throw new Error('barcode reader not ready');
    }
    const found = await readBarcodes(image, READER_OPTIONS);
    return found
      .filter((r) => r.isValid)
      .map((r) => ({ format: FORMAT_NAMES[r.format] ?? r.format.toLowerCase(), rawValue: r.text }));
  },
};

/** The one reader, its .wasm loaded from our own origin (never from a CDN). */
export function getDetector(): BarcodeReader {
  void load();
  return reader;
}

/** A band of bars of random widths: every 1-D reader runs its search over it and finds nothing. */
function stripes(width: number, height: number, random: () => number = Math.random): ImageData {
  const row = new Uint8ClampedArray(width * 4).fill(255);
  for (let x = Math.floor(width / 8); x < width - width / 8;) {
    const bar = 1 + Math.floor(random() * 8);
    if (random() < 0.5) row.fill(0, x * 4, Math.min(width, x + bar) * 4);
    x += bar;
  }
  for (let x = 0; x < width; x++) row[x * 4 + 3] = 255;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) data.set(row, y * width * 4);
  return new ImageData(data, width, height);
}

/** Reads made ahead: enough for the browser to have optimised the reader's busy code. */
const WARM_READS = 4;

/** Longest the reads ahead hold Home's later list rows back (ms); they take 200-300 ms on a slow phone. */
const WARM_HOLD_MS = 1000;

/**
 * The image of the first reads ahead: a few rows only. The browser compiles each of the reader's
 * functions as it is first called; on a frame-sized image that compile and the slow first pass
 * over its pixels made one task of ~30 ms (on a slow phone several times that).
 */
export const FIRST_WARM_SIZE = { width: 96, height: 8 };

/**
 * The kinds the first reads ahead look for, a group per read: the compile of the reader's code
 * for all of them at once, after the reader's start in the same task, was one task of 100-150 ms
 * at CPU 4×; a group at a time, each task is a quarter of that. Together they are every kind read.
 */
export const WARM_FORMAT_GROUPS: NonNullable<ReaderOptions['formats']>[] = [
  ['EAN13', 'EAN8', 'UPCA', 'UPCE'],
  ['Code128', 'Code39', 'Code93', 'Codabar', 'ITF'],
  ['DataBar', 'DataBarExp', 'DataBarLtd'],
  ['PDF417'],
];

/**
 * Fetches and compiles the .wasm, then reads a small image of bars once per group of kinds
 * (WARM_FORMAT_GROUPS) and a few frame-sized ones with every kind, so
 * that the first camera frame meets reader code that the browser has already optimised; reading a
 * code with freshly compiled code takes several times as long, and that is time the result waits for.
 */
export function warmReader(): Promise<void> {
  return load().then(async () => {
    if (!ready) return;
    const reads = [
      ...WARM_FORMAT_GROUPS.map((formats) => ({ ...FIRST_WARM_SIZE, formats })),
      ...Array.from({ length: WARM_READS }, () => ({
        width: DECODE_MAX_WIDTH,
        height: 120,
        formats: READER_OPTIONS.formats,
      })),
    ];
    // Home's later list rows wait meanwhile (see interactions/hold.web): a few reads of tens of ms
    // each on a slow phone, taking turns with rows of 50-150 ms, were done only after the tap
    const release = holdInteractions(WARM_HOLD_MS);
    try {
      for (const { width, height, formats } of reads) {
        // one read per task, none in the task that started the reader, so that a tap meanwhile is
        // not held up
        await new Promise((resolve) => setTimeout(resolve, 0));
        await readBarcodes(stripes(width, height), { ...READER_OPTIONS, formats }).catch(() => undefined);
      }
    } finally {
      release();
    }
  });
}
