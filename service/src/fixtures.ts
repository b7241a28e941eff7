/**
 * Products that every seeded catalogue holds, whatever its size, for tests
 * and for trying the app by hand. The values are fixed (see README.md).
 */
import { FIXTURES, fixtureBarcode, imageId, productId, UNKNOWN_BARCODE } from './seed/generate';

export type KnownProductKey =
  | 'vegan'
  | 'notVegan'
  | 'unsure'
  | 'nonWhiteBg'
  | 'noImage'
  | 'manual'
  | 'veganAlternative'
  | 'notChecked'
  | 'noIngredients';

export interface KnownProduct {
  key: KnownProductKey;
  id: string;
  barcode: string;
  name: string;
  imageId: string | null;
}

export function knownProducts(): Record<KnownProductKey, KnownProduct> {
  const out = {} as Record<KnownProductKey, KnownProduct>;
  FIXTURES.forEach((f, i) => {
    out[f.key as KnownProductKey] = {
      key: f.key as KnownProductKey,
      id: productId(i + 1),
      barcode: fixtureBarcode(i),
      name: f.recipe,
      imageId: f.noImage ? null : imageId(i + 1),
    };
  });
  return out;
}

/** Barcodes by role, plus `unknown`: a valid EAN-13 that no seeded catalogue holds. */
export function knownBarcodes(): Record<KnownProductKey | 'unknown', string> {
  const p = knownProducts();
  const out = { unknown: UNKNOWN_BARCODE } as Record<KnownProductKey | 'unknown', string>;
  for (const [k, v] of Object.entries(p)) out[k as KnownProductKey] = v.barcode;
  return out;
}

export { UNKNOWN_BARCODE };
