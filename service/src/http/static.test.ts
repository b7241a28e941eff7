import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { knownProducts } from '../fixtures';
import { testApp, type TestApp } from '../test/helpers';
import { IMMUTABLE, varyOnEncoding, webCacheControl } from './static';

const CHUNK = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SOURCE = `console.log(${JSON.stringify('x'.repeat(4000))});`;

describe('serving the web export', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ products: 30, web: true });
    // a hashed chunk with the brotli and gzip copies the export script writes beside it
    const file = path.join(t.webDir, CHUNK);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, SOURCE);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(SOURCE));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(SOURCE));
  });
  afterAll(async () => {
    await t.close();
  });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('answers Accept-Encoding %s with the %s copy', async (accept, encoding, decode) => {
    const res = await t.app.inject({ url: `/${CHUNK}`, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(decode(res.rawPayload).toString()).toBe(SOURCE);
  });

  it('compresses a file without a copy as it goes, and sends it as is to a client that takes none', async () => {
    const res = await t.app.inject({ url: '/assets/app.js', headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(res.rawPayload).toString()).toBe('console.log(1)');
    const plain = await t.app.inject({ url: '/assets/app.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(1)');
  });

  it.each(['/', '/index.html', '/product/p0000001'])('has %s revalidated on every load', async (url) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(res.body).toContain('<div id="root">');
  });

  it.each([
    [undefined, 'Accept-Encoding'],
    ['Origin', 'Origin, Accept-Encoding'],
    ['Origin, accept-encoding', 'Origin, accept-encoding'],
    ['*', '*'],
  ])('adds Accept-Encoding to Vary %s once', (current, expected) => {
    expect(varyOnEncoding(current)).toBe(expected);
  });

  it.each([
    ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.br', IMMUTABLE],
    ['assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', IMMUTABLE],
    ['fonts/Hind_400Regular.ac66ec278cd61c2c43b3.woff2', IMMUTABLE],
    ['index.html', 'no-cache'],
    ['index.html.gz', 'no-cache'],
    ['wasm/zxing_reader.wasm', 'public, max-age=3600'],
    ['favicon.ico', 'public, max-age=3600'],
  ])('caches %s with %s', (file, rule) => {
    expect(webCacheControl(file)).toBe(rule);
  });
});

describe('compressed answers and photographs', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ products: 60 });
  });
  afterAll(async () => {
    await t.close();
  });

  it('compresses JSON answers of 1 KB and more for clients that accept it, and leaves small ones', async () => {
    const big = await t.app.inject({
      url: '/user/similarity/?userId=x&page=0',
      headers: { 'accept-encoding': 'br' },
    });
    expect(big.statusCode).toBe(200);
    expect(big.headers['content-encoding']).toBe('br');
    expect(JSON.parse(zlib.brotliDecompressSync(big.rawPayload).toString()).data.length).toBeGreaterThan(0);
    const plain = await t.app.inject({ url: '/user/similarity/?userId=x&page=0' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json().data.length).toBeGreaterThan(0);
    const small = await t.app.inject({ url: '/user/nothing', headers: { 'accept-encoding': 'br' } });
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('sends a photograph with a long cache and an ETag, and 304 to a client that has it', async () => {
    const url = `/img/thumb/${knownProducts().vegan.imageId}.jpg`;
    const first = await t.app.inject(url);
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toMatch(/max-age=(\d{7,})/);
    const etag = first.headers['etag'] as string;
    expect(etag).toBeTruthy();
    const again = await t.app.inject({ url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const changed = await t.app.inject({ url, headers: { 'if-none-match': '"something-else"' } });
    expect(changed.statusCode).toBe(200);
  });
});
