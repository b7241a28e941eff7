/**
 * One vocabulary of symbology names for every platform. expo-camera on iOS says "qr", on Android
 * it reports ML Kit's numeric formats, and the browser reader says "ean_13", "data_matrix", …
 */

// ML Kit's Barcode.FORMAT_* values, as expo-camera passes them through on Android.
const ML_KIT_FORMATS: Record<number, string> = {
  1: 'code128',
  2: 'code39',
  4: 'code93',
  8: 'codabar',
  16: 'datamatrix',
  32: 'ean13',
  64: 'ean8',
  128: 'itf',
  256: 'qr_code',
  512: 'upc_a',
  1024: 'upc_e',
  2048: 'pdf417',
  4096: 'aztec',
};

// Names that differ from ours only in spelling.
const ALIASES: Record<string, string> = {
  qr: 'qr_code',
  ean_13: 'ean13',
  ean_8: 'ean8',
  code_128: 'code128',
  code_39: 'code39',
  code_93: 'code93',
  data_matrix: 'datamatrix',
};

/** The camera's type name in our vocabulary; anything unknown passes through lower-cased. */
export function normaliseBarcodeType(raw: unknown): string {
  if (typeof raw === 'number') return ML_KIT_FORMATS[raw] ?? String(raw);
  if (typeof raw !== 'string') return '';
  const name = raw.toLowerCase();
  return ALIASES[name] ?? name;
}
