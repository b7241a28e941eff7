import fs from 'node:fs';
import path from 'node:path';
import { knownBarcodes, knownProducts } from './fixtures';
import { listContributions } from './contributions';
import { logUrl } from './server';
import { JPEG, listFiles, multipart, PNG, testApp, type Part, type TestApp } from './test/helpers';

let t: TestApp;
const barcodes = knownBarcodes();
const known = knownProducts();

beforeAll(async () => {
  t = await testApp({ products: 60 });
});
afterAll(async () => {
  await t.close();
});

const body = (barcode = barcodes.unknown, userId = 'device-1'): Part => ({ name: 'body', content: JSON.stringify({ barcode, userId }) });
const photo = (name: string, content: Buffer = JPEG, contentType = 'image/jpg'): Part => ({ name, filename: `${name}.jpg`, contentType, content });

function submit(parts: Part[]) {
  const { payload, headers } = multipart(parts);
  return t.app.inject({ method: 'POST', url: '/user/submitProduct/submit', payload, headers });
}

describe('submitProduct/submit', () => {
  it('stores the photos in the order received, with the barcode, and answers a receipt', async () => {
    const res = await submit([photo('barcode'), photo('ingredients', PNG, 'image/png'), photo('front'), body('7310865004703')]);
    expect(res.statusCode).toBe(200);
    const receipt = res.json();
    expect(receipt).toMatchObject({ ok: true, id: expect.any(String), barcode: '7310865004703', files: 3 });

    const list = await listContributions(t.dataDir);
    const c = list.find((x) => x.id === receipt.id)!;
    expect(c.barcode).toBe('7310865004703');
    expect(c.userId).toBe('device-1');
    expect(c.parts.map((p) => [p.kind, p.field, p.filename ?? null, p.detected ?? null])).toEqual([
      ['file', 'barcode', 'barcode.jpg', 'jpeg'],
      ['file', 'ingredients', 'ingredients.jpg', 'png'],
      ['file', 'front', 'front.jpg', 'jpeg'],
      ['field', 'body', null, null],
    ]);
    expect(c.parts[0]!.contentType).toBe('image/jpg');
    const dir = path.join(t.dataDir, c.dir);
    expect(fs.readFileSync(path.join(dir, c.parts[0]!.stored!))).toEqual(JPEG);
    expect(fs.readFileSync(path.join(dir, c.parts[1]!.stored!))).toEqual(PNG);
    expect(fs.readdirSync(dir).sort()).toEqual(['1-barcode.jpg', '2-ingredients.png', '3-front.jpg']);
  });

  it('keeps a re-taken photo in the order it arrived', async () => {
    const res = await submit([photo('ingredients'), photo('barcode'), photo('front'), body()]);
    const c = (await listContributions(t.dataDir)).find((x) => x.id === res.json().id)!;
    expect(c.parts.filter((p) => p.kind === 'file').map((p) => p.field)).toEqual(['ingredients', 'barcode', 'front']);
  });
});

describe('bad input answers 4xx and leaves the database and data directory as they were', () => {
  const big = Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(10 * 1024 * 1024 + 10)]);
  const submits: [string, Part[]][] = [
    ['a non-image file', [photo('barcode', Buffer.from('GIF89a not a jpeg')), body()]],
    ['an executable named .jpg', [photo('barcode', Buffer.from('\x7fELF....')), photo('front'), body()]],
    ['a file over 10 MB', [photo('barcode'), photo('front', big), body()]],
    ['four files', [photo('a'), photo('b'), photo('c'), photo('d'), body()]],
    ['no body part', [photo('barcode'), photo('front')]],
    ['a body that is not JSON', [photo('barcode'), { name: 'body', content: '{barcode:' }]],
    ['a body that is a JSON list', [photo('barcode'), { name: 'body', content: '[1]' }]],
    ['a barcode with letters', [photo('barcode'), body('12345abc')]],
    ['a barcode too short', [photo('barcode'), body('1234567')]],
    ['a barcode too long', [photo('barcode'), body('123456789012345')]],
    ['a barcode that is a number', [photo('barcode'), { name: 'body', content: '{"barcode":7310865004703,"userId":"x"}' }]],
    ['no userId', [photo('barcode'), { name: 'body', content: '{"barcode":"7310865004703"}' }]],
    ['no photos', [body()]],
    ['two body parts', [photo('barcode'), body(), body()]],
    ['a path in the part name', [photo('../../etc/passwd'), body()]],
    ['a huge body part', [photo('barcode'), { name: 'body', content: JSON.stringify({ barcode: '7310865004703', userId: 'x', pad: 'x'.repeat(40_000) }) }]],
  ];

  const requests: [string, () => Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>][] = [
    ...submits.map(([name, parts]) => [`upload with ${name}`, () => submit(parts)] as [string, () => ReturnType<typeof submit>]),
    ['upload that is JSON, not multipart', () => t.app.inject({ method: 'POST', url: '/user/submitProduct/submit', payload: { barcode: '7310865004703' } })],
    [
      'upload with a broken multipart body',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/user/submitProduct/submit',
          payload: '--xyz\r\nContent-Disposition: form-data; name="barcode"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
          headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
        }),
    ],
    ['a product id with a quote', () => t.app.inject(`/user/product/p1'%20OR%201=1--?userId=x`)],
    ['a product id with a slash', () => t.app.inject('/user/product/..%2F..%2Fetc%2Fpasswd?userId=x')],
    ['a product id that is too long', () => t.app.inject(`/user/product/${'a'.repeat(500)}?userId=x`)],
    ['too many ids', () => t.app.inject(`/user/product/multiple/${Array.from({ length: 51 }, () => known.vegan.id).join(',')}?userId=x`)],
    ['a malformed id in a list', () => t.app.inject(`/user/product/multiple/${known.vegan.id},a%20b?userId=x`)],
    ['an empty id in a list', () => t.app.inject(`/user/product/multiple/${known.vegan.id},,${known.vegan.id}?userId=x`)],
    ['a search text over 200 characters', () => t.app.inject(`/user/product/search?userId=x&filter[search]=${'mjölk'.repeat(60)}`)],
    ['a filter that is not JSON', () => t.app.inject('/user/product/search?userId=x&filter=%7Bsearch')],
    ['a filter that is a JSON list', () => t.app.inject('/user/product/search?userId=x&filter=%5B1%5D')],
    ['a filter with a non-boolean verdict', () => t.app.inject('/user/product/search?userId=x&filter[auto_status_vegan]=maybe')],
    ['a negative page', () => t.app.inject('/user/product/search?userId=x&page=-1')],
    ['a page that is not a number', () => t.app.inject('/user/product/search?userId=x&page=1e3')],
    ['a huge page', () => t.app.inject('/user/product/search?userId=x&page=99999999')],
    ['a barcode with control characters', () => t.app.inject('/user/product/check?userId=x&barcode=123%0A456')],
    ['a missing barcode', () => t.app.inject('/user/product/check?userId=x')],
    ['a barcode of 1000 digits', () => t.app.inject(`/user/product/check?userId=x&barcode=${'1'.repeat(1000)}`)],
    ['a userId of 10 000 characters', () => t.app.inject(`/user/product/check?barcode=${barcodes.vegan}&userId=${'u'.repeat(10_000)}`)],
    ['a malformed session id', () => t.app.inject(`/user/product/check?barcode=${barcodes.vegan}&userId=x&sessionId=a%20b`)],
    ['a category id with a path', () => t.app.inject('/user/similarity/..%2F..%2Fdata?userId=x')],
    ['a similarity page that is not a number', () => t.app.inject('/user/similarity/?userId=x&page=abc')],
    ['an image path that climbs out', () => t.app.inject('/img/full/..%2F..%2Flumora.sqlite')],
    ['an image with another extension', () => t.app.inject('/img/full/i0000001.png')],
    ['an image of another size', () => t.app.inject('/img/huge/i0000001.jpg')],
    ['an unknown image', () => t.app.inject('/img/thumb/i9999999.jpg')],
    ['a JSON body over the limit', () => t.app.inject({ method: 'POST', url: '/user/logic/event', payload: { type: 1, data: 'x'.repeat(100_000) } })],
    ['a body that is not JSON', () => t.app.inject({ method: 'POST', url: '/user/logic/event', payload: '{"type":', headers: { 'content-type': 'application/json' } })],
    ['an unknown API path', () => t.app.inject('/user/product/check/extra?barcode=1')],
  ];

  it.each(requests)('%s', async (_name, send) => {
    const before = await t.storage.stats();
    const filesBefore = listFiles(t.dataDir);
    const res = await send();
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(String(res.headers['content-type'])).toMatch(/json/);
    expect(JSON.parse(res.body)).toHaveProperty('error');
    await t.storage.flush();
    const after = await t.storage.stats();
    // a rejected barcode check is not a scan; nothing else may change either
    expect(after).toEqual(before);
    expect(listFiles(t.dataDir)).toEqual(filesBefore);
  });

  it('never uses request text as SQL', async () => {
    const res = await t.app.inject(`/user/product/search?userId=x&filter[search]=${encodeURIComponent("'; DROP TABLE products; --")}`);
    expect(res.statusCode).toBe(200);
    expect((await t.app.inject('/user/product/info?userId=x')).json()).toEqual({ product_count: 60 });
  });

  it('writes no device id in clear text to the request log', async () => {
    const line = logUrl('/user/product/check?barcode=123&userId=DEVICE-SECRET-42&device=Acme%20X&sessionId=ses_1');
    expect(line).not.toContain('DEVICE-SECRET-42');
    expect(line).not.toContain('Acme');
    expect(line).toContain('barcode=123');
    expect(logUrl('/user/product/check?userId=DEVICE-SECRET-42')).toBe(logUrl('/user/product/check?userId=DEVICE-SECRET-42'));
  });
});
