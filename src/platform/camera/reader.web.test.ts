/*
 * Checks the order of preference among barcode readers by passing fixed state snapshots to
 * chooseReader, a pure function, so no case depends on another. A null result means the frame
 * waits: with worker 'zxing' and both page flags false, the page's detector may still turn up and
 * would be preferred.
 */
import { chooseReader, type ReaderState } from './reader.web';

// Jest hoists this above the import, so reader.web loads with a stub in place of the function that
// constructs a real Worker.
jest.mock('./readerWorker.web', () => ({ createReaderWorker: jest.fn() }));

describe('which reader takes a frame', () => {
  it.each<[string, ReaderState, ReturnType<typeof chooseReader>]>([
    ['nothing known yet', { worker: null, pageDetector: false, pageHasNone: false }, null],
    [
      "the worker has the browser's reader",
      { worker: 'detector', pageDetector: true, pageHasNone: false },
      'worker-detector',
    ],
    ['only the page has one', { worker: 'zxing', pageDetector: true, pageHasNone: false }, 'page-detector'],
    [
      'the page has one, the worker still loading',
      { worker: null, pageDetector: true, pageHasNone: false },
      'page-detector',
    ],
    [
      'zxing-wasm loaded, the page not yet asked',
      { worker: 'zxing', pageDetector: false, pageHasNone: false },
      null,
    ],
    [
      'zxing-wasm loaded, the page has none',
      { worker: 'zxing', pageDetector: false, pageHasNone: true },
      'worker-zxing',
    ],
    [
      'the page has none, the worker still loading',
      { worker: null, pageDetector: false, pageHasNone: true },
      null,
    ],
  ])('%s', (_name, state, path) => {
    expect(chooseReader(state)).toBe(path);
  });
});
