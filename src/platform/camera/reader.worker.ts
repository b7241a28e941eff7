// The barcode reader's own thread. The page hands it camera frames (transferred, not copied) and
// the part of each that the person sees; it reads them with the browser's BarcodeDetector where
// this worker has one that reads EAN-13, otherwise with zxing-wasm, whose .wasm it fetches and
// compiles from the app's own origin. It answers each frame with the codes two reads agree on.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { readWithAgreement, type ReadCode } from './agreement';
import { browserDetector, type BrowserDetector } from './browserDetector';
import { FORMAT_NAMES, READER_OPTIONS, SECOND_READ_OPTIONS } from './zxingOptions';
import type { ReaderAnswer, ReaderRequest, WorkerReaderKind } from './readerProtocol';

type Scope = {
  onmessage: ((event: MessageEvent<ReaderRequest>) => void) | null;
  postMessage(answer: ReaderAnswer): void;
};
const scope = globalThis as unknown as Scope;

let detector: BrowserDetector | null = null;
let started: Promise<WorkerReaderKind> | null = null;
/** What the last frame read, for the next frame's agreement. */
let previous: ReadCode[] = [];

async function start(wasmUrl: string): Promise<WorkerReaderKind> {
  detector = await browserDetector(globalThis).catch(() => null);
  if (detector) return 'detector';
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return 'zxing';
}

const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : null;
const context = canvas?.getContext('2d', { willReadFrequently: true }) ?? null;

/** The frame's part `crop` drawn at `scale` times `size`. */
function draw(
  frame: ImageBitmap | VideoFrame,
  crop: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number },
  scale: number,
): ImageData {
  if (!canvas || !context) throw new Error('no offscreen canvas');
  const width = Math.round(size.width * scale);
  const height = Math.round(size.height * scale);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  context.drawImage(frame, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

async function zxingRead(image: ImageData, options: ReaderOptions): Promise<ReadCode[]> {
  const found = await readBarcodes(image, options);
  return found
    .filter((r) => r.isValid)
    .map((r) => ({ format: FORMAT_NAMES[r.format] ?? r.format.toLowerCase(), text: r.text }));
}

async function read(request: Extract<ReaderRequest, { kind: 'read' }>): Promise<ReadCode[]> {
  const { frame, crop, size } = request;
  try {
    const kind = started ? await started : null;
    if (!kind) throw new Error('reader not started');
    const found =
      kind === 'detector' && detector
        ? // the browser's reader gets one look per frame: two frames in a row must agree
          await readWithAgreement(previous, () => detector!.detect(draw(frame, crop, size, 1)), null)
        : await readWithAgreement(
            previous,
            () => zxingRead(draw(frame, crop, size, 1), READER_OPTIONS),
            () => zxingRead(draw(frame, crop, size, 2), SECOND_READ_OPTIONS),
          );
    previous = found.seen;
    return found.agreed;
  } finally {
    frame.close();
  }
}

// Reads one at a time, in the order the frames came: the page sends the next frame only after
// this one's answer, so a queue never builds up.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'start') {
    started ??= start(request.wasmUrl);
    started.then(
      (reader) => scope.postMessage({ kind: 'ready', reader }),
      (e: unknown) => {
        started = null; // the next start tries again
        scope.postMessage({ kind: 'unavailable', message: e instanceof Error ? e.message : String(e) });
      },
    );
    return;
  }
  queue = queue.then(() =>
    read(request).then(
      (codes) => scope.postMessage({ kind: 'read', codes }),
      () => scope.postMessage({ kind: 'read', codes: [], failed: true }),
    ),
  );
};
