// The page's side of the barcode reader. Frames are read off the main thread: by the reader's
// worker (the browser's BarcodeDetector where the worker has one, otherwise zxing-wasm there), or,
// where only the page has a BarcodeDetector, by that (the browser reads off the main thread too).
// The main thread only hands frames over.
import { readWithAgreement, type ReadCode } from './agreement';
import { browserDetector, type BrowserDetector } from './browserDetector';
import { readerWasmUrl } from './readerWasm';
import { createReaderWorker } from './readerWorker.web';
import type { ReaderAnswer, ReaderRequest, WorkerReaderKind } from './readerProtocol';
import type { Rect } from './webGeometry';
import { errorText } from '../../api/errors';

/** Which reader reads the frames now; null while none is ready. */
export type ReaderPath = 'worker-detector' | 'page-detector' | 'worker-zxing';

let worker: Worker | null = null;
let workerReader: WorkerReaderKind | null = null;
let pageDetector: BrowserDetector | null = null;
let pageAsked = false;
/** The page's BarcodeDetector was asked for and is not there (or could not read). */
let pageDetectorFailed = false;
const answers: ((answer: Extract<ReaderAnswer, { kind: 'read' }>) => void)[] = [];
/** What the page's detector read on the last frame, for the next frame's agreement. */
let pagePrevious: ReadCode[] = [];

let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => (settle = resolve));

/** Resolves once the worker's reader has loaded (its .wasm fetched and compiled) or failed to. */
export function readerSettled(): Promise<void> {
  return settled;
}

function stopWorker(reason: unknown): void {
  console.log('err:', errorText(reason));
  settle();
  worker?.terminate();
  worker = null;
  workerReader = null;
  for (const answer of answers.splice(0)) answer({ kind: 'read', codes: [], failed: true });
}

/**
 * Starts the reader (once; after a failure the next call tries again): the worker loads and
 * compiles its reader, and the page's BarcodeDetector, if any, is asked what it reads.
 */
export function startReader(): void {
  if (typeof window === 'undefined') return;
  if (!pageAsked) {
    pageAsked = true;
    browserDetector(window).then(
      (d) => {
        pageDetector = d;
        pageDetectorFailed = d === null;
      },
      () => {
        pageDetectorFailed = true;
      },
    );
  }
  if (worker || typeof Worker === 'undefined') return;
  try {
    worker = createReaderWorker();
  } catch (e) {
    worker = null;
    console.log('err:', errorText(e));
    return;
  }
  worker.onmessage = (event: MessageEvent<ReaderAnswer>) => {
    const answer = event.data;
    if (answer.kind === 'ready') {
      workerReader = answer.reader;
      settle();
    } else if (answer.kind === 'unavailable') stopWorker(new Error(answer.message));
    else answers.shift()?.(answer);
  };
  worker.onerror = (event) => stopWorker(new Error(event.message || 'reader worker failed'));
  const start: ReaderRequest = { kind: 'start', wasmUrl: readerWasmUrl() };
  worker.postMessage(start);
}

/** What is known of the readers at a moment. */
export interface ReaderState {
  /** The worker's reader, once it has loaded; null before (or without a worker). */
  worker: WorkerReaderKind | null;
  /** The page has a BarcodeDetector that reads EAN-13. */
  pageDetector: boolean;
  /** The page was asked for one and has none (or its detector could not read). */
  pageHasNone: boolean;
}

/**
 * The reader that takes the next frame: the worker's BarcodeDetector, else the page's, else
 * zxing-wasm in the worker once the page is known to have none (it is asked first); null while
 * none is ready.
 */
export function chooseReader({ worker, pageDetector, pageHasNone }: ReaderState): ReaderPath | null {
  if (worker === 'detector') return 'worker-detector';
  if (pageDetector) return 'page-detector';
  if (worker === 'zxing' && pageHasNone) return 'worker-zxing';
  return null;
}

function readerPath(): ReaderPath | null {
  return chooseReader({
    worker: worker ? workerReader : null,
    pageDetector: pageDetector !== null,
    pageHasNone: pageDetectorFailed,
  });
}

type FrameSource = HTMLVideoElement;

async function grabFrame(video: FrameSource): Promise<ImageBitmap | VideoFrame> {
  // a VideoFrame is the camera's own buffer, taken without a copy; an ImageBitmap elsewhere
  if (typeof VideoFrame === 'function') {
    try {
      return new VideoFrame(video);
    } catch {
      // no frame from this element yet, or none of this kind: the bitmap below
    }
  }
  return createImageBitmap(video);
}

/**
 * Reads the video's current picture, the part `crop` (video pixels) at `size` first. Resolves with
 * the codes two reads agree on; rejects while no reader is ready, or where the frame could not be
 * taken or read (the next frame is read as usual).
 */
export async function readVideo(
  video: FrameSource,
  crop: Rect,
  size: { width: number; height: number },
): Promise<ReadCode[]> {
  const path = readerPath();
  if (path === null) throw new Error('barcode reader not ready');
  if (path === 'page-detector' && pageDetector) {
    const detector = pageDetector;
    const bitmap = await createImageBitmap(video, crop.x, crop.y, crop.width, crop.height, {
      resizeWidth: size.width,
      resizeHeight: size.height,
    });
    try {
      const found = await readWithAgreement(pagePrevious, () => detector.detect(bitmap), null);
      pagePrevious = found.seen;
      return found.agreed;
    } catch (e) {
      // a detector that cannot read leaves the frames to the worker's zxing-wasm
      pageDetector = null;
      pageDetectorFailed = true;
      throw e;
    } finally {
      bitmap.close();
    }
  }
  const frame = await grabFrame(video);
  const current = worker;
  if (!current) {
    frame.close();
    throw new Error('barcode reader not ready');
  }
  const answer = new Promise<Extract<ReaderAnswer, { kind: 'read' }>>((resolve) => answers.push(resolve));
  const request: ReaderRequest = { kind: 'read', frame, crop, size };
  current.postMessage(request, [frame as Transferable]);
  const { codes, failed } = await answer;
  if (failed) throw new Error('frame not read');
  return codes;
}
