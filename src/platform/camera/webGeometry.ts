import type { ScanRegion } from './types';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How much of the frame's width is decoded, as a multiple of the width the view shows: a quarter of
 * the shown width either side, so that a code held a little wider than the view still reads.
 */
export const DECODE_WIDTH_MARGIN = 1.5;

/**
 * The part of a video frame to decode, in video pixels, for a preview that shows the video scaled
 * to cover the view (`object-fit: cover`): the region's rows of the view, and horizontally the
 * columns the view shows with a margin either side (DECODE_WIDTH_MARGIN), centred. A landscape
 * camera in a portrait view shows only a third of its width; reading the rest cost the canvas copy
 * and the reader twice as much on every frame. Without a region (or before the sizes are known)
 * the whole frame.
 */
export function decodeRect(
  view: { width: number; height: number },
  video: { width: number; height: number },
  region: ScanRegion | undefined,
): Rect {
  const whole = { x: 0, y: 0, width: video.width, height: video.height };
  if (!region || view.width <= 0 || view.height <= 0 || video.width <= 0 || video.height <= 0) return whole;
  const scale = Math.max(view.width / video.width, view.height / video.height);
  const offsetY = (view.height - video.height * scale) / 2;
  const top = Math.max(0, Math.floor((region.top * view.height - offsetY) / scale));
  const bottom = Math.min(
    video.height,
    Math.ceil(((region.top + region.height) * view.height - offsetY) / scale),
  );
  if (bottom - top < 8) return whole;
  const width = Math.min(video.width, Math.ceil((view.width / scale) * DECODE_WIDTH_MARGIN));
  const x = Math.floor((video.width - width) / 2);
  return { x, y: top, width, height: bottom - top };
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
