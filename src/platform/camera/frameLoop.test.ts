import { onEveryFrame, type FrameVideo } from './frameLoop';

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

/** A reader whose reads the test finishes one by one. */
function reader() {
  const pending: (() => void)[] = [];
  const frame = jest.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
  const finish = async () => {
    pending.shift()?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { frame, finish };
}

describe('which camera frames go to the reader', () => {
  it('reads a playing picture at once, then each new frame once the reader is free', async () => {
    const { video, present } = fakeVideo();
    const { frame, finish } = reader();
    onEveryFrame(video, frame);
    expect(frame).toHaveBeenCalledTimes(1);
    await finish();
    present();
    expect(frame).toHaveBeenCalledTimes(2);
  });

  it('frames that come while a read runs give one read, right after it', async () => {
    const { video, present } = fakeVideo(0);
    const { frame, finish } = reader();
    onEveryFrame(video, frame);
    expect(frame).not.toHaveBeenCalled();
    present();
    present();
    present();
    expect(frame).toHaveBeenCalledTimes(1);
    await finish();
    expect(frame).toHaveBeenCalledTimes(2);
    await finish();
    expect(frame).toHaveBeenCalledTimes(2);
  });

  it('a failed read does not stop the loop, and stopping does', async () => {
    const { video, present } = fakeVideo(0);
    const frame = jest.fn().mockRejectedValueOnce(new Error('not ready')).mockResolvedValue(undefined);
    const stop = onEveryFrame(video, frame);
    present();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    present();
    expect(frame).toHaveBeenCalledTimes(2);
    stop();
    present();
    expect(frame).toHaveBeenCalledTimes(2);
  });
});
