import type { Product } from '../../api/types';

export const MAX_CARD_WIDTH = 160;

/** Card width of a strip: the window's width / 2.8, at most 160, else rounded (halves up). */
export function cardWidth(windowWidth: number): number {
  const width = windowWidth / 2.8;
  return width > MAX_CARD_WIDTH ? MAX_CARD_WIDTH : Math.round(width);
}

/**
 * A card's identity. History cards add their scan time: the history may hold one product more
 * than once.
 */
export function cardKey(product: Pick<Product, '_id' | 'user_scanned'>, isRecentScans: boolean): string {
  const base = `horizontal-item-${product._id}`;
  return isRecentScans ? `${base}-time-${product.user_scanned}` : base;
}
