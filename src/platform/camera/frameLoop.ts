// The camera preview's reading loop on the web: which video frames go to the barcode reader.

/** What the loop needs of a video element. */
export interface FrameVideo {
  readyState: number;
  requestVideoFrameCallback?: (cb: () => void) => number;
}

/**
 * Calls `frame` for each new video frame (or display frame where the browser cannot tell), one
 * at a time: the reader works on its own thread, and a frame that came in while it was busy is
 * read as soon as it is free again (the newest one, not each one missed). A picture that is
 * already playing is read at once.
 */
export function onEveryFrame(video: FrameVideo, frame: () => Promise<void>): () => void {
  let stopped = false;
  let busy = false;
  let missed = false; // a frame came in while busy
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
    frame()
      .catch(() => undefined) // a frame that cannot be read is left for the next
      .then(() => {
        busy = false;
        if (missed && !stopped) read();
      });
  };
  watch();
  if (video.readyState >= 2) read();
  return () => {
    stopped = true;
  };
}
