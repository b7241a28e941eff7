// The camera preview's reading loop on the web: which video frames the barcode reader reads, and when.

/** One read; one that fails (a frame that cannot be read) is left for the next. */
async function readOnce(frame: () => void | Promise<void>): Promise<void> {
  try {
    await frame();
  } catch {
    // the next frame is read as usual
  }
}

/** What the loop needs of a video element. */
export interface FrameVideo {
  readyState: number;
  requestVideoFrameCallback?: (cb: () => void) => number;
}

/**
 * Calls `frame` for each new video frame (or display frame where the browser cannot tell). The
 * reader runs on the main thread: after a frame that took long to read, as long again is left free
 * before the next, so that on a slow phone the app keeps half the thread for drawing what it found.
 * A frame that came in meanwhile is read as soon as the reader is free again, not the one after it:
 * that one may be a camera frame later (66 ms at 15 frames a second), with the code in view since.
 */
export function onEveryFrame(
  video: FrameVideo,
  frame: () => void | Promise<void>,
  { readShown = true }: { readShown?: boolean } = {},
): () => void {
  let stopped = false;
  let busy = false; // reading, or in the pause after a long read
  let missed = false; // a frame came in while busy
  let pause: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    if (stopped) return;
    if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(arrived);
    else requestAnimationFrame(arrived);
  };
  const arrived = () => {
    if (stopped) return;
    watch();
    if (busy) missed = true;
    else read();
  };
  const read = () => {
    busy = true;
    missed = false;
    const started = performance.now();
    readOnce(frame).then(() => {
      const took = performance.now() - started;
      const free = () => {
        busy = false;
        if (missed && !stopped) read();
      };
      if (took < BUSY_FRAME_MS) free();
      else pause = setTimeout(free, took);
    });
  };
  watch();
  // a picture that is already playing (the camera opened ahead) is read at once, unless it was
  if (readShown && video.readyState >= 2) read();
  return () => {
    stopped = true;
    clearTimeout(pause);
  };
}

/** A read this long (ms) is followed by as long a pause. */
export const BUSY_FRAME_MS = 24;
