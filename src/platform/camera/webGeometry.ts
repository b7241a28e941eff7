import type { ScanRegion } from './types';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How much of the frame is read across what the person sees, as a multiple of its width: a quarter
 * more either side, so that a code held a little wider than the view still reads. Down the band no
 * margin: the band already runs far above and below the corner frame that a code is aimed into.
 */
export const DECODE_MARGIN = 1.5;

/**
 * The part of a video frame to read, in video pixels, for a preview that shows the video scaled
 * to cover the view (`object-fit: cover`, centred): the part of the video under the region of the
 * view, widened by DECODE_MARGIN and kept inside the frame. This holds for a stream of
 * any orientation in a view of any shape: a landscape camera in a portrait view shows only a third
 * of its width, a portrait one (what phones usually give in portrait) nearly all of it. Without a
 * region (or before the sizes are known) the whole frame.
 */
export function decodeRect(
  view: { width: number; height: number },
  video: { width: number; height: number },
  region: ScanRegion | undefined,
): Rect {
  const whole = { x: 0, y: 0, width: video.width, height: video.height };
  if (!region || view.width <= 0 || view.height <= 0 || video.width <= 0 || video.height <= 0) return whole;
  const scale = Math.max(view.width / video.width, view.height / video.height);
  const offsetX = (view.width - video.width * scale) / 2;
  const offsetY = (view.height - video.height * scale) / 2;
  // the region as the video's pixels under it
  const left = (region.left * view.width - offsetX) / scale;
  const right = ((region.left + region.width) * view.width - offsetX) / scale;
  const top = (region.top * view.height - offsetY) / scale;
  const bottom = ((region.top + region.height) * view.height - offsetY) / scale;
  const grow = (from: number, to: number, limit: number) => {
    const extra = ((to - from) * (DECODE_MARGIN - 1)) / 2;
    const start = Math.max(0, Math.floor(from - extra));
    return { start, size: Math.min(limit, Math.ceil(to + extra)) - start };
  };
  const across = grow(left, right, video.width);
  const down = { start: Math.max(0, Math.floor(top)), size: 0 };
  down.size = Math.min(video.height, Math.ceil(bottom)) - down.start;
  if (across.size < 8 || down.size < 8) return whole;
  return { x: across.start, y: down.start, width: across.size, height: down.size };
}

/**
 * Widest image (px) handed to the reader. A product's EAN-13 that fills the viewfinder keeps three
 * or more pixels per bar at this width, while a 1280-px-wide camera frame would cost the reader
 * (and the canvas copy before it) about four times as much.
 */
export const DECODE_MAX_WIDTH = 640;

/** The size the decode rectangle is drawn at for the reader: scaled down to `maxWidth`, never up. */
export function decodeSize(
  rect: { width: number; height: number },
  maxWidth = DECODE_MAX_WIDTH,
): { width: number; height: number } {
  if (rect.width <= maxWidth) return { width: rect.width, height: rect.height };
  return { width: maxWidth, height: Math.max(1, Math.round((rect.height * maxWidth) / rect.width)) };
}

/** Size of a still 1000 px wide with the frame's proportions. */
export function stillSize(
  video: { width: number; height: number },
  width = 1000,
): { width: number; height: number } {
  return { width, height: Math.max(1, Math.round((video.height * width) / Math.max(1, video.width))) };
}
