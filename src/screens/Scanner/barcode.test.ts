/*
 * Pins down the rewrite that normalBarcode makes: a string of exactly twelve digits gains a
 * leading 0, and other input comes back untouched. The first table gives one pack in its 12- and
 * 13-digit forms and expects one result; the second probes the edges of the pattern.
 */
import { normalBarcode } from './barcode';

describe('normalBarcode', () => {
  // one UPC-A pack (036000291452) as each platform's reader reports it
  it.each([
    ['Android (ML Kit, upc_a: 12 digits)', '036000291452'],
    ['iOS (upc_a read as EAN-13)', '0036000291452'],
    ['web (zxing, EAN-13 enabled)', '0036000291452'],
  ])('the same pack from %s gives one barcode', (_reader, data) => {
    expect(normalBarcode(data)).toBe('0036000291452');
  });

  // The blank is not trimmed: it makes the text longer than twelve digits, so the anchored pattern
  // fails.
  it.each([
    ['an EAN-13', '7350000000016', '7350000000016'],
    ['an EAN-8', '73500001', '73500001'],
    ['a UPC-E', '01234565', '01234565'],
    ['eleven digits', '12345678901', '12345678901'],
    ['fourteen digits (ITF-14)', '17350000000013', '17350000000013'],
    ['twelve characters that are not all digits', '03600029145X', '03600029145X'],
    ['twelve digits with a blank around them', ' 036000291452', ' 036000291452'],
    ['a text code', 'https://example.invalid/p/1', 'https://example.invalid/p/1'],
    ['an empty text', '', ''],
  ])('leaves %s as read', (_kind, data, expected) => {
    expect(normalBarcode(data)).toBe(expected);
  });
});
