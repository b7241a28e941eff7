/**
 * @jest-environment jsdom
 */
// The web camera opened ahead of the Scanner: what a press on the scan button starts, how long it
// may hold the Scanner back, and what becomes of a camera no preview takes.

type EarlyModule = typeof import('./early.web');

/** The mockInteractions held open (react-native-web's InteractionManager, which Home's lists wait for). */
const mockInteractions = new Set<number>();
jest.mock('react-native', () => {
  let next = 0;
  const InteractionManager = {
    createInteractionHandle: () => {
      mockInteractions.add(++next);
      return next;
    },
    clearInteractionHandle: (handle: number) => mockInteractions.delete(handle),
  };
  // the rest of react-native as it is, read only where used
  return Object.create(jest.requireActual('react-native'), {
    InteractionManager: { value: InteractionManager },
  });
});

interface FakeCamera {
  early: EarlyModule;
  getUserMedia: jest.Mock;
  enumerateDevices: jest.Mock;
  /** Answers the pending getUserMedia call with a stream whose one track can be stopped. */
  answer: () => { stream: MediaStream; stop: jest.Mock };
  /** Fails the pending getUserMedia call, as a browser that will not give the camera. */
  refuse: () => void;
}

/** Loads the module afresh in a browser whose camera permission reads `permission`. */
async function loadWith(permission: PermissionState): Promise<FakeCamera> {
  let resolveStream: (s: MediaStream) => void = () => undefined;
  let rejectStream: (e: Error) => void = () => undefined;
  const getUserMedia = jest.fn(
    () =>
      new Promise<MediaStream>((resolve, reject) => {
        resolveStream = resolve;
        rejectStream = reject;
      }),
  );
  const enumerateDevices = jest.fn(() => Promise.resolve([]));
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia, enumerateDevices },
  });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: () => Promise.resolve({ state: permission, addEventListener: () => undefined }) },
  });
  let early!: EarlyModule;
  jest.isolateModules(() => {
    early = require('./early.web') as EarlyModule;
  });
  await flush(); // the permission query made as the module loads
  return {
    early,
    getUserMedia,
    enumerateDevices,
    answer: () => {
      const stop = jest.fn();
      const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
      resolveStream(stream);
      return { stream, stop };
    },
    refuse: () => rejectStream(new DOMException('in use', 'NotReadableError')),
  };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const parkedVideos = () => [...document.querySelectorAll('video')];

beforeAll(() => {
  // jsdom plays no media
  Object.defineProperty(HTMLMediaElement.prototype, 'play', {
    configurable: true,
    value: () => Promise.resolve(),
  });
});

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = '';
  mockInteractions.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the camera opened as the scan button is pressed (web)', () => {
  it('opens only where the browser already allows it, and never asks', async () => {
    const asked = await loadWith('prompt');
    asked.early.openCameraEarly();
    expect(asked.getUserMedia).not.toHaveBeenCalled();

    const allowed = await loadWith('granted');
    allowed.early.openCameraEarly();
    allowed.early.openCameraEarly(); // the screen's own call as it mounts
    expect(allowed.getUserMedia).toHaveBeenCalledTimes(1);
  });

  it('hands the preview the stream and a parked video already playing it', async () => {
    const cam = await loadWith('granted');
    cam.early.openCameraEarly();
    const { stream } = cam.answer();
    await flush();
    const [video] = parkedVideos();
    expect(video?.srcObject).toBe(stream);
    expect(video?.muted).toBe(true);
    video!.dispatchEvent(new Event('loadeddata'));

    const taken = await cam.early.takeCamera();
    expect(taken.stream).toBe(stream);
    expect(taken.video).toBe(video);
    // the stream is the preview's now: it outlives the time limit for an untaken camera
    jest.advanceTimersByTime(10_000);
    expect(parkedVideos()).toHaveLength(1);
  });

  it('closes a camera no preview takes, and removes its video', async () => {
    const cam = await loadWith('granted');
    cam.early.openCameraEarly();
    const { stop } = cam.answer();
    await flush();
    parkedVideos()[0]!.dispatchEvent(new Event('loadeddata'));
    await flush();
    jest.advanceTimersByTime(3000);
    await flush();
    expect(stop).toHaveBeenCalled();
    expect(parkedVideos()).toHaveLength(0);
  });

  it('opens a camera of its own for a preview when none was opened ahead', async () => {
    const cam = await loadWith('granted');
    const taking = cam.early.takeCamera();
    const { stream } = cam.answer();
    await expect(taking).resolves.toEqual({ stream, video: null });
    expect(parkedVideos()).toHaveLength(0);
  });
});

describe('how long the press may hold the Scanner back', () => {
  /** A press on the scan button where the camera is allowed: the camera opens, the Scanner waits. */
  async function pressScan() {
    const cam = await loadWith('granted');
    cam.early.openCameraEarly();
    const go = jest.fn();
    cam.early.afterCameraHeadStart(go);
    return { cam, go };
  }

  it('opens the Scanner at once when no camera is opening', async () => {
    const cam = await loadWith('prompt');
    const go = jest.fn();
    cam.early.afterCameraHeadStart(go);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('opens it as the camera shows its first picture', async () => {
    const { cam, go } = await pressScan();
    cam.answer();
    await flush();
    expect(go).not.toHaveBeenCalled();
    parkedVideos()[0]!.dispatchEvent(new Event('loadeddata'));
    await flush();
    expect(go).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('opens it as the browser refuses the camera', async () => {
    const { cam, go } = await pressScan();
    cam.refuse();
    await flush();
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('opens it after the limit when the camera is slow, and only once', async () => {
    const { cam, go } = await pressScan();
    jest.advanceTimersByTime(cam.early.CAMERA_HEAD_START_MS - 1);
    expect(go).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledTimes(1);
    cam.answer();
    await flush();
    jest.advanceTimersByTime(1000);
    await flush();
    expect(go).toHaveBeenCalledTimes(1);
  });
});

describe("Home's later list rows, held back from the press until the Scanner opens", () => {
  it('holds them while the camera starts, and lets them go once the Scanner has been asked to open', async () => {
    const cam = await loadWith('granted');
    cam.early.openCameraEarly();
    const go = jest.fn();
    cam.early.afterCameraHeadStart(go);
    expect(mockInteractions.size).toBe(1);
    cam.answer();
    await flush();
    parkedVideos()[0]!.dispatchEvent(new Event('loadeddata'));
    await flush();
    expect(go).toHaveBeenCalledTimes(1);
    expect(mockInteractions.size).toBe(1); // the Scanner's first draw goes first
    jest.advanceTimersByTime(0);
    expect(mockInteractions.size).toBe(0);
  });

  it('lets them go when the press ends without opening the Scanner', async () => {
    const cam = await loadWith('granted');
    cam.early.openCameraEarly();
    cam.answer();
    await flush();
    jest.advanceTimersByTime(3000);
    expect(mockInteractions.size).toBe(0);
  });

  it('lets them go as the preview takes the camera, where the Scanner opened some other way', async () => {
    const cam = await loadWith('granted');
    cam.early.openCameraEarly(); // the screen's own call as it mounts
    expect(mockInteractions.size).toBe(1);
    const taken = cam.early.takeCamera();
    expect(mockInteractions.size).toBe(0);
    cam.answer();
    await flush();
    jest.advanceTimersByTime(200);
    await expect(taken).resolves.toHaveProperty('stream');
  });

  it('holds nothing where no camera is opened ahead', async () => {
    const cam = await loadWith('prompt');
    cam.early.openCameraEarly();
    cam.early.afterCameraHeadStart(jest.fn());
    jest.advanceTimersByTime(0);
    expect(mockInteractions.size).toBe(0);
  });
});

describe('the first picture, read as it comes in', () => {
  /** A press on the scan button whose camera answers, with `read` as the reader of pictures. */
  async function pressWithReader(read: jest.Mock) {
    const cam = await loadWith('granted');
    cam.early.setPictureReader(read);
    cam.early.openCameraEarly();
    const go = jest.fn();
    cam.early.afterCameraHeadStart(go);
    const { stream } = cam.answer();
    await flush();
    const video = parkedVideos()[0]!;
    return { cam, go, stream, video };
  }

  function showPicture(video: HTMLVideoElement) {
    Object.defineProperty(video, 'readyState', { configurable: true, value: 2 });
    video.dispatchEvent(new Event('loadeddata'));
  }

  it('reads it before the Scanner opens, and hands the preview what it found', async () => {
    const codes = [{ format: 'ean_13', rawValue: '7350000000019' }];
    let answer: (c: typeof codes) => void = () => undefined;
    const read = jest.fn(() => new Promise<typeof codes>((resolve) => (answer = resolve)));
    const { cam, go, video } = await pressWithReader(read);
    showPicture(video);
    await flush();
    expect(read).toHaveBeenCalledWith(video);
    expect(go).not.toHaveBeenCalled(); // the read and the Scanner's draw do not share a task
    answer(codes);
    await flush();
    expect(go).toHaveBeenCalledTimes(1);
    await expect(cam.early.takeCamera()).resolves.toEqual(
      expect.objectContaining({ video, firstRead: codes }),
    );
  });

  it.each([
    ['the reader is not ready', () => Promise.resolve(null)],
    ['the read fails', () => Promise.reject(new Error('barcode reader not ready'))],
  ])('hands over no reading when %s, and the Scanner still opens', async (_, reader) => {
    const { cam, go, stream, video } = await pressWithReader(jest.fn(reader));
    showPicture(video);
    await flush();
    expect(go).toHaveBeenCalledTimes(1);
    const taken = await cam.early.takeCamera();
    expect(taken).toEqual({ stream, video });
    expect('firstRead' in taken).toBe(false);
  });

  it('does not read a video that has no picture yet', async () => {
    const read = jest.fn(() => Promise.resolve([]));
    const { go } = await pressWithReader(read);
    jest.advanceTimersByTime(200); // no first picture: the parked video gives up waiting for it
    await flush();
    expect(read).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledTimes(1);
  });
});

describe('reading the list of cameras ahead', () => {
  it.each([
    ['granted', 1],
    ['prompt', 0],
    ['denied', 0],
  ] as const)('with the permission %s reads it %i times', async (permission, times) => {
    const cam = await loadWith(permission);
    const added = jest.spyOn(document.body, 'appendChild');
    cam.early.prepareCamera();
    cam.early.prepareCamera();
    expect(cam.enumerateDevices).toHaveBeenCalledTimes(times);
    expect(cam.getUserMedia).not.toHaveBeenCalled();
    // a video element's style set up ahead: one added, and none left behind
    expect(added.mock.calls.filter(([el]) => el instanceof HTMLVideoElement)).toHaveLength(times);
    expect(parkedVideos()).toHaveLength(0);
    added.mockRestore();
  });
});
