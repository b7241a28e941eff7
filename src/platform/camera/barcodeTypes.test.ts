import { normaliseBarcodeType } from './barcodeTypes';
import { isIgnoredKind } from '../../screens/Scanner/scanController';

describe('barcode type names', () => {
  // What each platform's reader says for the same code, and what the scanner then sees.
  it.each<[string, unknown, string]>([
    ['iOS QR', 'qr', 'qr_code'],
    ['Android QR (ML Kit 256)', 256, 'qr_code'],
    ['browser QR', 'qr_code', 'qr_code'],
    ['Android Data Matrix (16)', 16, 'datamatrix'],
    ['browser Data Matrix', 'data_matrix', 'datamatrix'],
    ['Android Aztec (4096)', 4096, 'aztec'],
    ['Android EAN-13 (32)', 32, 'ean13'],
    ['browser EAN-13', 'ean_13', 'ean13'],
    ['iOS EAN-13', 'ean13', 'ean13'],
    ['browser UPC-A', 'upc_a', 'upc_a'],
    ['unknown number', 99999, '99999'],
    ['unknown name, upper case', 'Interleaved2of5', 'interleaved2of5'],
    ['absent', undefined, ''],
  ])('%s', (_name, raw, name) => {
    expect(normaliseBarcodeType(raw)).toBe(name);
  });

  it('every platform name for a 2-D code is one the scanner ignores', () => {
    for (const raw of [
      'qr',
      256,
      'qr_code',
      'micro_qr_code',
      'rm_qr_code',
      16,
      'datamatrix',
      'data_matrix',
      4096,
      'aztec',
    ]) {
      expect(isIgnoredKind(normaliseBarcodeType(raw))).toBe(true);
    }
  });
});
