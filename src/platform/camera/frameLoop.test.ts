import { BUSY_FRAME_MS, onEveryFrame, type FrameVideo } from './frameLoop';

/** A playing video whose frames the test presents one by one. */
function fakeVideo(readyState = 2) {
  let waiting: (() => void)[] = [];
  const video: FrameVideo = {
    readyState,
    requestVideoFrameCallback: (cb) => {
      waiting.push(cb);
      return waiting.length;
    },
  };
  const present = () => {
    const due = waiting;
    waiting = [];
    due.forEach((cb) => cb());
  };
  return { video, present };
}

let clock = 0;

/** A read that takes `ms` of the main thread (on the clock the loop reads). */
function reader(ms: number) {
  const frame = jest.fn(() => {
    clock += ms;
  });
  return { frame };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  clock = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('which camera frames the reader reads', () => {
  it('reads each new frame once while reads are quick', async () => {
    const { video, present } = fakeVideo();
    const { frame } = reader(5);
    onEveryFrame(video, frame, { readShown: false });
    expect(frame).not.toHaveBeenCalled();
    for (let i = 0; i < 3; i++) {
      present();
      await settle();
    }
    expect(frame).toHaveBeenCalledTimes(3);
  });

  it('leaves the thread free as long again after a long read, then reads the frame that came meanwhile', async () => {
    const { video, present } = fakeVideo();
    const { frame } = reader(40);
    onEveryFrame(video, frame, { readShown: false });
    present(); // read at once, for 40 ms: then a pause of 40 ms
    await settle();
    jest.advanceTimersByTime(10);
    present(); // in the pause
    present(); // and another: only the newest is read
    await settle();
    expect(frame).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(29);
    await settle();
    expect(frame).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1); // the pause ends: read at once, with no new frame needed
    await settle();
    expect(frame).toHaveBeenCalledTimes(2);
  });

  it('after a pause with no new frame, waits for the next one', async () => {
    const { video, present } = fakeVideo();
    const { frame } = reader(BUSY_FRAME_MS);
    onEveryFrame(video, frame, { readShown: false });
    present();
    await settle();
    jest.advanceTimersByTime(1000);
    await settle();
    expect(frame).toHaveBeenCalledTimes(1);
    present();
    await settle();
    expect(frame).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, 2, 1],
    [false, 2, 0],
    [true, 1, 0],
  ])(
    'with readShown %s and a video in state %i reads the picture shown %i times at once',
    (readShown, readyState, reads) => {
      const { video } = fakeVideo(readyState);
      const { frame } = reader(1);
      onEveryFrame(video, frame, { readShown });
      expect(frame).toHaveBeenCalledTimes(reads);
    },
  );

  it('reads nothing once stopped, not even after a pause', async () => {
    const { video, present } = fakeVideo();
    const { frame } = reader(40);
    const stop = onEveryFrame(video, frame, { readShown: false });
    present();
    await settle();
    present();
    stop();
    jest.advanceTimersByTime(1000);
    present();
    await settle();
    expect(frame).toHaveBeenCalledTimes(1);
  });

  it('follows the display frames where the browser does not tell the video frames', async () => {
    const raf = jest.spyOn(window, 'requestAnimationFrame');
    const { frame } = reader(1);
    onEveryFrame({ readyState: 2 }, frame, { readShown: false });
    expect(raf).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(20);
    await settle();
    expect(frame).toHaveBeenCalled();
    raf.mockRestore();
  });

  it('keeps reading after a frame whose read fails', async () => {
    const { video, present } = fakeVideo();
    const frame = jest.fn().mockRejectedValueOnce(new Error('reader not ready')).mockResolvedValue(undefined);
    onEveryFrame(video, frame, { readShown: false });
    present();
    await settle();
    present();
    await settle();
    expect(frame).toHaveBeenCalledTimes(2);
  });
});
