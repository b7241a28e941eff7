import type { ReadCode } from './agreement';
import type { Rect } from './webGeometry';

/** Which reader reads in the worker: the browser's own, or zxing-wasm. */
export type WorkerReaderKind = 'detector' | 'zxing';

/** From the page to the reader's worker. */
export type ReaderRequest =
  | { kind: 'start'; wasmUrl: string }
  | {
      kind: 'read';
      /** A camera frame, transferred (a VideoFrame where the browser has them, else an ImageBitmap). */
      frame: ImageBitmap | VideoFrame;
      /** The part of the frame to read, in its pixels. */
      crop: Rect;
      /** The size the part is read at first (the second read doubles it). */
      size: { width: number; height: number };
    };

/** From the worker to the page. */
export type ReaderAnswer =
  | { kind: 'ready'; reader: WorkerReaderKind }
  | { kind: 'unavailable'; message: string }
  /** One answer per read, in order: the codes two reads agree on. */
  | { kind: 'read'; codes: ReadCode[]; failed?: boolean };
