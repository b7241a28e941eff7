import type { Product } from '../../api/types';

import { FRAME_MAX_WIDTH } from '../../platform/frame/frameRules';

export const MAX_CARD_WIDTH = 160;
/** How many cards a window's width holds. */
const CARDS_PER_WINDOW = 2.8;
/** The first card stands this far in from the strip's left edge. */
export const STRIP_EDGE = 20;

/** Card width of a strip: the window's width / 2.8, at most 160, else rounded (halves up). */
export function cardWidth(windowWidth: number): number {
  const width = windowWidth / CARDS_PER_WINDOW;
  return width > MAX_CARD_WIDTH ? MAX_CARD_WIDTH : Math.round(width);
}

/**
 * cardWidth of the page's own column (the window, at most FRAME_MAX_WIDTH wide) as a CSS length:
 * the width of a page drawn ahead (on the web) until it is taken over. It is drawn for another
 * window than the reader's, and a width worked out for that one would change at the takeover, the
 * strips with it. CSS rounds halves up as Math.round does.
 */
export const CARD_WIDTH_AHEAD = `min(${MAX_CARD_WIDTH}px, round(nearest, min(100vw, ${FRAME_MAX_WIDTH}px) / ${CARDS_PER_WINDOW}, 1px))`;

/**
 * How many cards a strip draws before it is scrolled: those the window shows, the last one perhaps
 * in part. The list draws the next ones right after, and the rest as the strip is swiped, so a
 * start screen of many strips asks first for the thumbnails a person sees.
 */
export function initialCardCount(windowWidth: number): number {
  const width = cardWidth(windowWidth);
  if (!(width > 0)) return 1;
  return Math.max(1, Math.ceil(Math.max(0, windowWidth - STRIP_EDGE) / width));
}

/**
 * Whether card `index` of a strip leaves its thumbnail for later: when offscreen thumbnails wait
 * (`wait`), those of the cards right of the window, until the strip is first swiped.
 */
export function thumbnailWaits(index: number, windowWidth: number, swiped: boolean, wait: boolean): boolean {
  return wait && !swiped && index >= initialCardCount(windowWidth);
}

/**
 * Where card `index` of a strip of `width`-wide cards stands: the first is STRIP_EDGE longer (its
 * left margin). Known ahead, so the list need not measure each card as it is drawn.
 */
export function stripItemLayout(
  width: number,
  index: number,
): { length: number; offset: number; index: number } {
  return {
    length: index === 0 ? width + STRIP_EDGE : width,
    offset: index === 0 ? 0 : STRIP_EDGE + index * width,
    index,
  };
}

/**
 * A card's identity. History cards add their scan time: the history may hold one product more
 * than once.
 */
export function cardKey(product: Pick<Product, '_id' | 'user_scanned'>, isRecentScans: boolean): string {
  const base = `horizontal-item-${product._id}`;
  return isRecentScans ? `${base}-time-${product.user_scanned}` : base;
}
