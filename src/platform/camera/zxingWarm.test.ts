/**
 * @jest-environment jsdom
 */
// The reads made ahead once the reader is ready: every kind read is compiled among the first, small
// reads, a group of kinds per task, and no read runs in the task that started the reader.

import { FIRST_WARM_SIZE, READER_OPTIONS, WARM_FORMAT_GROUPS, warmReader } from './zxing.web';

const mockReads: { formats: unknown; width: number; height: number }[] = [];
jest.mock('zxing-wasm/reader', () => ({
  prepareZXingModule: jest.fn(async () => ({})),
  readBarcodes: jest.fn(async (image: { width: number; height: number }, options: { formats?: unknown }) => {
    mockReads.push({ formats: options.formats, width: image.width, height: image.height });
    return [];
  }),
}));
jest.mock('./readerWasm', () => ({
  ZXING_WASM_PATH: '/wasm/zxing_reader.wasm',
  readerWasmUrl: () => 'https://lumora.test/wasm/zxing_reader.wasm',
  compileReaderWasm: () => Promise.reject(new Error('no compile ahead here')),
}));
jest.mock('../interactions/hold.web', () => ({ holdInteractions: () => () => undefined }));

beforeAll(() => {
  // the test environment has no ImageData
  (globalThis as { ImageData?: unknown }).ImageData ??= class {
    constructor(
      readonly data: Uint8ClampedArray,
      readonly width: number,
      readonly height: number,
    ) {}
  };
});

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the reads ahead', () => {
  it('groups every kind read exactly once', () => {
    expect(WARM_FORMAT_GROUPS.flat().sort()).toEqual([...(READER_OPTIONS.formats ?? [])].sort());
  });

  it('reads one group per task on a small image, none in the task the reader started in, then whole bands', async () => {
    jest.useFakeTimers();
    try {
      const done = warmReader();
      await flush();
      expect(mockReads).toHaveLength(0);
      for (let task = 1; task <= WARM_FORMAT_GROUPS.length; task++) {
        jest.advanceTimersByTime(0);
        await flush();
        expect(mockReads).toHaveLength(task);
      }
      expect(mockReads).toEqual(
        WARM_FORMAT_GROUPS.map((formats) => ({
          formats,
          width: FIRST_WARM_SIZE.width,
          height: FIRST_WARM_SIZE.height,
        })),
      );
      for (let i = 0; i < 10; i++) {
        jest.advanceTimersByTime(0);
        await flush();
      }
      await done;
      const later = mockReads.slice(WARM_FORMAT_GROUPS.length);
      expect(later.length).toBeGreaterThan(0);
      expect(
        later.every((r) => r.formats === READER_OPTIONS.formats && r.height > FIRST_WARM_SIZE.height),
      ).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
