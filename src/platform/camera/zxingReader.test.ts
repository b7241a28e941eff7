import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import { toBuffer } from 'bwip-js/node';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { READER_OPTIONS } from './zxingOptions';

// The web reader skips the inverted and shrunk passes: the codes a shopper holds up to the
// viewfinder, upright or on end, must still read with the options it uses, at a phone camera's size.
describe('web barcode reader options', () => {
  // The reader's glue decodes UTF-16 text, which the test runtime's TextDecoder cannot; browsers can.
  const runtimeDecoder = globalThis.TextDecoder;
  beforeAll(async () => {
    globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
    const wasm = readFileSync(
      join(__dirname, '../../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
    );
    await prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
  });
  afterAll(() => {
    globalThis.TextDecoder = runtimeDecoder;
  });

  const draw = (bcid: string, text: string, scale: number, rotate: 'N' | 'R' = 'N') =>
    toBuffer({
      bcid,
      text,
      scale,
      rotate,
      height: 20,
      backgroundcolor: 'ffffff',
      paddingwidth: 12,
      paddingheight: 8,
    });

  it.each([
    ['EAN-13, 2 px per bar', 'ean13', '7350000000016', 2, 'EAN13', '7350000000016'],
    ['EAN-13, 4 px per bar', 'ean13', '7310865004703', 4, 'EAN13', '7310865004703'],
    ['EAN-8', 'ean8', '96385074', 2, 'EAN8', '96385074'],
    ['UPC-A (comes as a 13-digit EAN)', 'upca', '036000291452', 2, 'EAN13', '0036000291452'],
    ['Code 128', 'code128', 'LUMORA-42', 2, 'Code128', 'LUMORA-42'],
  ])('%s', async (_name, bcid, text, scale, format, read) => {
    const found = await readBarcodes(new Uint8Array(await draw(bcid, text, scale)), READER_OPTIONS);
    expect(found.filter((r) => r.isValid).map((r) => [r.format, r.text])).toEqual([[format, read]]);
  });

  it('an EAN-13 standing on end (a bottle held upright) reads once', async () => {
    const found = await readBarcodes(
      new Uint8Array(await draw('ean13', '7350000000016', 2, 'R')),
      READER_OPTIONS,
    );
    expect(found.filter((r) => r.isValid).map((r) => [r.format, r.text])).toEqual([
      ['EAN13', '7350000000016'],
    ]);
  });

  it('a QR code, which the scanner ignores, is not even read', async () => {
    const qr = await toBuffer({ bcid: 'qrcode', text: 'https://example.org', scale: 4 });
    expect(await readBarcodes(new Uint8Array(qr), READER_OPTIONS)).toEqual([]);
  });
});
